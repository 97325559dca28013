// The system file picker for one file.

export interface FilePicker {
  /** One file the user picked, limited to the given extensions (".zip"), or null when cancelled. */
  pickFile(extensions: readonly string[]): Promise<File | null>;
}
