/**
 * One CSV cell: a text a spreadsheet would read as a formula (starting with "=", "+", "-", "@", a
 * tab or a carriage return) gets a leading apostrophe; cells with a comma, quote or line break are
 * quoted.
 */
export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? "" : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (cells: unknown[]): string => `${cells.map(csvCell).join(",")}\r\n`;

/** UTF-8 with a byte order mark first, so spreadsheets read Arabic as Arabic. */
export const CSV_BOM = "\uFEFF";
