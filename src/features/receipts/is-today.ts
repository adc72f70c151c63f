/** Same calendar day on this device's clock. */
export function isToday(at: number, now: Date = new Date()): boolean {
  const day = new Date(at);
  return day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth() && day.getDate() === now.getDate();
}
