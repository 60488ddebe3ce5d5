// Saved UPI ids: the rule an id must meet to be saved, and the bank label shown under it.

/** Letters, digits and . _ - before the one "@", letters, digits and . - after; each side starts alphanumeric. */
export const UPI_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]*@[A-Za-z0-9][A-Za-z0-9.-]*$/;

export const INVALID_UPI_ID = 'Enter a valid UPI ID, such as name@bank.';

/** Whether the text, trimmed, may be saved as a UPI id. */
export function isValidUpiId(text: string): boolean {
  return UPI_ID_PATTERN.test(text.trim());
}

const FALLBACK_LABEL = 'UPI';

/**
 * The bank's name as the id's handle spells it: the part after the first "@" (up to a second one),
 * every character other than an ASCII letter or digit made a blank, trimmed, and each word's first
 * character upper-cased; the rest is left as it is. "UPI" when nothing is left.
 */
export function bankLabel(upiId: string): string {
  const [, handle] = upiId.split('@');
  if (handle === undefined) {
    return FALLBACK_LABEL;
  }
  // The "u" flag makes a character outside the BMP one blank, not two.
  const words = handle.replace(/[^A-Za-z0-9]/gu, ' ').trim();
  if (words === '') {
    return FALLBACK_LABEL;
  }
  return words.replace(/[A-Za-z0-9]+/g, (word) => word[0]!.toUpperCase() + word.slice(1));
}
