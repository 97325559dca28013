// The voice engine's speech output.
import { platform } from '../platform/platform';
import type { TextToSpeech } from '../platform/text_to_speech/text_to_speech';
import { NimbalListener } from './nimbal_listener';

export class NimbalEngine {
  private static _instance: NimbalEngine | undefined;
  static get instance(): NimbalEngine {
    return (this._instance ??= new NimbalEngine(platform().textToSpeech));
  }

  private constructor(private readonly tts: TextToSpeech) {}

  async init(): Promise<void> {
    await this.tts.setLanguage('es-ES');
    await this.tts.setSpeechRate(0.5);
    await this.tts.awaitSpeakCompletion(true);
  }

  /** Speaks one sentence, first stopping any speech in progress; completes 2 seconds after it ends. */
  async hablar(texto: string): Promise<void> {
    const listener = NimbalListener.instance;
    listener.hablando = true;
    try {
      await this.tts.stop();
      await this.tts.speak(texto);
      await platform().clock.delay(2000);
    } finally {
      listener.hablando = false;
    }
  }
}
