// A payment reference is the bank's: ASCII letters and digits, perhaps split up for reading. Anything
// else in one (another script's look-alike letters, invisible marks) only makes a paid reference look
// unused, so it is refused, and the key that decides "the same payment" ignores what people confuse.

const DECIMAL_DIGIT = /\p{Nd}/u;
const EVERY_DECIMAL_DIGIT = /\p{Nd}/gu;

/** Separators that a reference may be written with; they are not part of it. */
const SEPARATORS = /[ /-]+/g;

const BANK_REFERENCE = /^[A-Za-z0-9 /-]+$/;

/**
 * The value of a decimal digit of any script. Unicode encodes every set of decimal digits as ten
 * consecutive code points from zero, and sets that touch each other start on a multiple of ten from
 * the first one's zero.
 */
function digitValue(digit: string): string {
  const point = digit.codePointAt(0) ?? 0;
  let first = point;
  while (first > 0 && DECIMAL_DIGIT.test(String.fromCodePoint(first - 1))) first -= 1;
  return String((point - first) % 10);
}

/** Compatibility forms folded (full-width letters, odd spaces) and every script's digits as 0–9. */
function folded(reference: string): string {
  return reference.normalize('NFKC').replace(EVERY_DECIMAL_DIGIT, digitValue);
}

/**
 * The reference as it is stored: folded to ASCII, its case and separators kept for the operator who
 * reads it against the bank statement; null when it holds anything but letters A–Z, digits 0–9,
 * spaces, hyphens and slashes.
 */
export function bankReference(reference: string): string | null {
  const ascii = folded(reference);
  return BANK_REFERENCE.test(ascii) ? ascii : null;
}

/**
 * What makes two payment references the same payment: letter case, separators, spaces and invisible
 * format characters do not, nor compatibility forms or the script of a digit, and O is read as 0, I
 * and L as 1. Defined for any text, references stored before the rule above included.
 */
export function referenceKey(reference: string): string {
  return folded(reference)
    .replace(/[\s\p{Cf}]+/gu, '')
    .replace(SEPARATORS, '')
    .toUpperCase()
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
}
