// Comma-separated values as spreadsheets read them.

/**
 * One cell: quoted when it holds a quote, comma or line break; a text a spreadsheet would take as
 * a formula (starting with =, +, -, @, a tab or a carriage return) is prefixed with a quote mark,
 * so that opening the file never runs it.
 */
export function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One record, ended with CRLF. */
export function csvRow(values: readonly (string | number | null)[]): string {
  return `${values.map(csvCell).join(',')}\r\n`;
}
