// The date of birth is typed as digits; the dashes of YYYY-MM-DD come by themselves.

/**
 * The date field's text after an edit: at most eight digits, with a dash after the year and after
 * the month as soon as a digit follows them (2000 → 2000, 20001 → 2000-1, 20000101 → 2000-01-01).
 * A dash the user typed at that place stays, so that deleting back over it works digit by digit.
 */
export function maskDateOfBirth(typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '').slice(0, 8);
  const parts = [digits.slice(0, 4), digits.slice(4, 6), digits.slice(6)].filter((p) => p !== '');
  const masked = parts.join('-');
  const endsAtBreak = digits.length === 4 || digits.length === 6;
  return endsAtBreak && typed.endsWith('-') ? `${masked}-` : masked;
}
