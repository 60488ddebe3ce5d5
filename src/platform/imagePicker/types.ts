/** The first photo picked; the picker may leave out any of its fields. */
export type PickedImage = {
  /** The picture's local location: a file or content URI on a device, a blob: URL in a browser. */
  uri: string | null;
  fileName: string | null;
  mimeType: string | null;
  /** The picked `File` in a browser; null on a device. Hand it on to `appendImagePart`. */
  file: Blob | null;
};

/**
 * How a pick ended. "error" is the picker's own error result, with its message when it gives
 * one; a pick that fails otherwise rejects. "picked" with no image: nothing usable came back.
 */
export type ImagePickOutcome =
  | { type: 'cancelled' }
  | { type: 'error'; message: string | null }
  | { type: 'picked'; image: PickedImage | null };

/** A picked photo as a multipart form part: its location, the file name and type to send it with. */
export type ImageUpload = {
  uri: string;
  name: string;
  type: string;
  /** The picked `File` in a browser (`PickedImage.file`); read from `uri` when absent. */
  file?: Blob | null;
};

export type ImagePickerService = {
  /** Opens the photo library for one photo (photos only); `quality` from 0 to 1 (ignored on the web). */
  pickImage(options: { quality: number }): Promise<ImagePickOutcome>;
  /**
   * On Android, the outcome of a pick that ended while the system had stopped the app; null when
   * there is none, and always null elsewhere.
   */
  pendingPick(): Promise<ImagePickOutcome | null>;
  /**
   * Appends the photo to `form` as the file part `field`, sent with `image.name` and `image.type`:
   * on a device as React Native's `{ uri, name, type }`, in a browser as a `File`.
   */
  appendImagePart(form: FormData, field: string, image: ImageUpload): Promise<void>;
};
