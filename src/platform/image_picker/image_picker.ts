// Picking one picture from the device's gallery. The browser gives the file itself, not a path, so
// the picker hands back the picture's bytes as a JPEG; the caller decides where it lives.

export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly mimeType: 'image/jpeg';
}

export interface PickImageOptions {
  /** JPEG quality, 0 to 100; 100 asks for no recompression of a JPEG that can be kept as picked. */
  imageQuality: number;
}

export interface ImagePicker {
  /** One picture chosen by the user; null when the user cancels. Needs a fresh tap. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

export class ImagePickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

/** The file the user chooses in the browser's file chooser, or null when it is closed without one. */
