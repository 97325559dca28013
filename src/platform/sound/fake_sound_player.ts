// A player that counts what it was asked to play.
import type { SoundPlayer } from './sound_player';

/** Scripted fake: records each asset played; `failWith` makes `play` fail. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly played: string[] = [];
  failWith: Error | null = null;

  async play(asset: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.played.push(asset);
  }
}
