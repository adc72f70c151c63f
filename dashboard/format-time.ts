/** A moment as a short local date and time in the interface language. */
export function formatTime(languageTag: string, epochMs: number): string {
  return new Intl.DateTimeFormat(languageTag, { dateStyle: 'medium', timeStyle: 'short' }).format(epochMs);
}
