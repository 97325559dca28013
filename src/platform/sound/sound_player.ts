// Short sounds shipped with the app, such as the scan beep.
export interface SoundPlayer {
  /** Plays the asset (a path under the app's folder, e.g. "sounds/beep.mp3") once; fails when it cannot. */
  play(asset: string): Promise<void>;
}

/** The asset of the scan beep. */
export const BEEP = 'sounds/beep.mp3';
