/**
 * The short form of a device id that the waiting POS and the owner's dashboard both show, so the
 * owner can tell which waiting device is which: its first eight letters and digits, upper case,
 * in two groups of four ("3F2A-91BC").
 */
export function shortDeviceId(deviceId: string): string {
  const plain = deviceId
    .replace(/[^0-9A-Za-z]/g, '')
    .slice(0, 8)
    .toUpperCase();
  return plain.length > 4 ? `${plain.slice(0, 4)}-${plain.slice(4)}` : plain;
}
