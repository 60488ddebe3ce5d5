/**
 * Whether a browser runs on a phone or tablet, where a `upi://` link opens the UPI app: by its
 * user agent, and for iPadOS (which names itself a Mac) by its touch screen.
 */
export function isPhoneBrowser(userAgent: string, maxTouchPoints: number): boolean {
  if (/Android|iPhone|iPad|iPod|Mobi/i.test(userAgent)) return true;
  return /Macintosh/.test(userAgent) && maxTouchPoints > 1;
}
