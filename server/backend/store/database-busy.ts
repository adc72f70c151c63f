// PostgreSQL's answers that mean "too busy now, try again shortly", not a fault of the request.
const BUSY_CODES = new Set([
  '53300', // too_many_connections
  '57014', // query_canceled: the statement time-out
  '55P03', // lock_not_available: the lock time-out
  '25P03', // idle_in_transaction_session_timeout
  '57P05', // idle_session_timeout
]);

/** True for a failure the database reports when it is overloaded or a time-out ran out. */
export function isDatabaseBusy(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && BUSY_CODES.has(code)) return true;
  // The pool's own wait for a free connection, and a connection the server ended under a request.
  return (
    typeof message === 'string' &&
    /timeout exceeded when trying to connect|connection timeout|connection terminated|client has encountered a connection error/i.test(
      message,
    )
  );
}
