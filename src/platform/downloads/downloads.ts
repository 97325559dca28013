// The device's public Downloads folder (the media store): a file of the app's folders saved there.

export interface SavedDownload {
  /** The saved file's name. */
  readonly fileName: string;
  /** How the save went: "saved", or "duplicate" when the folder already held the file. */
  readonly status: 'saved' | 'duplicate' | (string & {});
}

export interface Downloads {
  /** The subfolder of Downloads that saves go into. */
  setAppFolder(name: string): void;
  /** Prepares the service; saves rely on it having completed. */
  init(): Promise<void>;
  /**
   * Saves a copy of a file of the app's folders into Downloads, under its own name or `fileName`;
   * null when it could not be saved.
   */
  saveToDownloads(path: string, fileName?: string): Promise<SavedDownload | null>;
}
