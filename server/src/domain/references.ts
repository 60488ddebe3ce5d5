/**
 * What makes two payment references the same payment: letter case, spaces and invisible format
 * characters do not, and neither do compatibility forms such as full-width digits.
 */
export function referenceKey(reference: string): string {
  return reference
    .normalize('NFKC')
    .replace(/[\s\p{Cf}]+/gu, '')
    .toUpperCase();
}
