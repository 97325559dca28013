// Web Speech output, with a bounded wait: some browsers never report the end of an utterance.
import { type TextToSpeech, speakTimeoutMs } from './text_to_speech';
import type { Clock } from '../clock/clock';

/**
 * Speaks through the browser's `speechSynthesis`; language, rate and completion mode are kept here
 * and applied to each utterance as it is made.
 */
export class BrowserTextToSpeech implements TextToSpeech {
  private language = 'es-ES';
  private rate = 0.5;
  private awaitCompletion = false;

  constructor(private readonly clock: Clock) {}

  /**
   * The `typeof` test is needed because naming an undeclared global would throw; without the API,
   * `stop` and `speak` do nothing.
   */
  private get synth(): SpeechSynthesis | null {
    return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
  }
  async setLanguage(language: string) {
    this.language = language;
  }
  async setSpeechRate(rate: number) {
    this.rate = rate;
  }
  async awaitSpeakCompletion(on: boolean) {
    this.awaitCompletion = on;
  }
  async stop() {
    this.synth?.cancel();
  }
  speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth) return Promise.resolve();
    const u = new SpeechSynthesisUtterance(text);
    u.lang = this.language;
    // Web Speech puts normal speed at 1
    u.rate = Math.min(10, Math.max(0.1, this.rate * 2));
    // Some voices report `es_ES` rather than `es-ES`, so both spellings match.
    const voice = synth.getVoices().find((v) => v.lang === this.language || v.lang.replace('_', '-') === this.language);
    if (voice) u.voice = voice;
    if (!this.awaitCompletion) {
      synth.speak(u);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let done = false;
      // End, error and timeout all come here, and only the first counts; an error therefore
      // resolves too.
      const finish = () => {
        if (done) return;
        done = true;
        this.clock.clearTimeout(timer);
        resolve();
      };
      // At rate 0.5, 25 characters give 3000 + 25 * 120 / 1 = 6000 ms.
      const timer = this.clock.setTimeout(finish, speakTimeoutMs(text, this.rate));
      u.onend = finish;
      u.onerror = finish;
      synth.speak(u);
    });
  }
}
