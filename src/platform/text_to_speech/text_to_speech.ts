// Speech output behind five operations. Headless browsers may never report the end of an
// utterance, so every wait for it is bounded.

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
