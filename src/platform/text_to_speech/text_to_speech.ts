// Speech output behind five operations. Headless browsers may never report the end of an
// utterance, so every wait for it is bounded.
import type { Clock } from '../clock/clock';

export interface TextToSpeech {
  setLanguage(language: string): Promise<void>;
  /** 0.5 is the normal speed; 1 is twice as fast. */
  setSpeechRate(rate: number): Promise<void>;
  /** When on, `speak` completes only once the text has been spoken to its end. */
  awaitSpeakCompletion(on: boolean): Promise<void>;
  stop(): Promise<void>;
  speak(text: string): Promise<void>;
}

/** The longest a text could take: generous per character at the slowest useful rate. */
export function speakTimeoutMs(text: string, rate: number): number {
  const speed = Math.max(rate * 2, 0.25);
  return 3000 + Math.ceil((text.length * 120) / speed);
}

export class BrowserTextToSpeech implements TextToSpeech {
  private language = 'es-ES';
  private rate = 0.5;
  private awaitCompletion = false;

  constructor(private readonly clock: Clock) {}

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
    const voice = synth.getVoices().find((v) => v.lang === this.language || v.lang.replace('_', '-') === this.language);
    if (voice) u.voice = voice;
    if (!this.awaitCompletion) {
      synth.speak(u);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        this.clock.clearTimeout(timer);
        resolve();
      };
      const timer = this.clock.setTimeout(finish, speakTimeoutMs(text, this.rate));
      u.onend = finish;
      u.onerror = finish;
      synth.speak(u);
    });
  }
}

/** Scripted fake: records every call; `failWith` makes `speak` fail. */
export class FakeTextToSpeech implements TextToSpeech {
  readonly calls: string[] = [];
  readonly spoken: string[] = [];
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
    this.calls.push(`speak ${text}`);
    if (this.failWith) throw this.failWith;
    this.spoken.push(text);
  }
}
