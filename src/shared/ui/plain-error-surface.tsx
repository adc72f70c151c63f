/** Replaces the whole application when it cannot start (for example a broken translation file). */
export function PlainErrorSurface({ title, message }: { title: string; message: string }) {
  return (
    <div
      role="alert"
      style={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: '#F7F8FA',
        color: '#111827',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div style={{ maxWidth: 520 }}>
        <h1 style={{ fontSize: 22, margin: '0 0 12px' }}>{title}</h1>
        <p style={{ fontSize: 16, lineHeight: 1.4, margin: 0 }}>{message}</p>
      </div>
    </div>
  );
}
