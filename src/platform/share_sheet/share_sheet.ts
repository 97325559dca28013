// The system share sheet: files of the app's folders handed to another app, or downloaded where the
// browser cannot share them.

export interface ShareRequest {
  /** Paths of files in the app's folders. */
  readonly files: readonly string[];
  readonly text: string;
  readonly subject?: string;
}

/** "shared": the sheet took them; "downloaded": each file was downloaded instead; "cancelled": the user said no. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareSheet {
  shareFiles(request: ShareRequest): Promise<ShareOutcome>;
}
