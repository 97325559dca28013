// Plays app assets through an audio element, one element per asset kept for the run.
import type { SoundPlayer } from './sound_player';

export class BrowserSoundPlayer implements SoundPlayer {
  private readonly players = new Map<string, HTMLAudioElement>();

  constructor(private readonly baseUrl: string) {}

  async play(asset: string): Promise<void> {
    let audio = this.players.get(asset);
    if (!audio) {
      // at the app's folder, however deep the page was opened
      audio = new Audio(new URL(asset, new URL(this.baseUrl, location.href)).href);
      this.players.set(asset, audio);
    }
    // a beep still sounding starts over rather than being skipped
    audio.currentTime = 0;
    await audio.play();
  }
}
