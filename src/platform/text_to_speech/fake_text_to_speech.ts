// Speech output that records what it would say.
import { type TextToSpeech } from './text_to_speech';

/** Scripted fake: records every call; `failWith` makes `speak` fail. */
export class FakeTextToSpeech implements TextToSpeech {
  readonly calls: string[] = [];
  readonly spoken: string[] = [];
  /**
   * Null until `setLanguage` is called, so a test can tell an unset language from a chosen one.
   */
  language: string | null = null;
  rate: number | null = null;
  awaitCompletion = false;
  failWith: Error | null = null;

  async setLanguage(language: string) {
    this.calls.push(`setLanguage ${language}`);
    this.language = language;
  }
  async setSpeechRate(rate: number) {
    this.calls.push(`setSpeechRate ${rate}`);
    this.rate = rate;
  }
  async awaitSpeakCompletion(on: boolean) {
    this.calls.push(`awaitSpeakCompletion ${on}`);
    this.awaitCompletion = on;
  }
  async stop() {
    this.calls.push('stop');
  }
  async speak(text: string) {
    // Recorded before the failure check: a failing `speak` shows up in `calls` but not in
    // `spoken`, which holds only the texts that succeeded.
    this.calls.push(`speak ${text}`);
    if (this.failWith) throw this.failWith;
    this.spoken.push(text);
  }
}
