export type ClipboardService = {
  /** Puts plain text on the clipboard; false when the platform refused it (a browser may). */
  copyText(text: string): Promise<boolean>;
};
