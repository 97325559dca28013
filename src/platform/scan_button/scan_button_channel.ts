// The hardware scan-button event channel. A native wrapper sends texts as window events named after
// the channel; on a plain browser a configurable key stands in for the button and sends "SCAN".
export const SCAN_BUTTON_CHANNEL = 'riroradezer/volume_button';

export interface ScanButtonChannel {
  /** Delivers every text of the channel until the returned function is called. */
  listen(onEvent: (text: string) => void): () => void;
}
