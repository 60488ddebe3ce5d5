export type DocumentOpener = {
  /**
   * Opens a web page outside the app: the phone's browser, or a new tab in a browser. False when
   * nothing could open it.
   */
  openPage(url: string): Promise<boolean>;
};
