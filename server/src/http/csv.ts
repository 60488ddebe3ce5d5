// CSV for people's spreadsheets: RFC 4180 quoting, and no text cell a spreadsheet would run.

/** Characters that make a spreadsheet read a cell as a formula (or a DDE call). */
const FORMULA_START = /^[=+\-@\t\r\uFF1D\uFF0B\uFF0D\uFF20]/;

/**
 * A text cell: one that a spreadsheet would take for a formula gets a leading apostrophe, which
 * shows it as the text it is; quotes, commas and line breaks are quoted.
 */
export function textCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) || safe !== safe.trim() ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A number the server wrote itself (an amount, say): a negative one stays a number. */
export function numberCell(value: number): string {
  if (!Number.isFinite(value)) throw new Error('a CSV number cell must be finite');
  return String(value);
}

/** One line, ended as RFC 4180 ends lines. */
export function csvLine(cells: readonly string[]): string {
  return `${cells.join(',')}\r\n`;
}
