/** A text file made in the app, such as the wallet statement. */
export type TextFile = {
  /** The file name the user sees, with its extension. */
  name: string;
  mimeType: string;
  text: string;
};

export type FileShareService = {
  /**
   * Hands the file to the user: the system share sheet on a phone (to save it, mail it, open it in a
   * spreadsheet), a download in a browser. Settles when the sheet closes or the download has begun.
   */
  shareTextFile(file: TextFile): Promise<void>;
};
