// A recogniser that hears what a test tells it to, over any microphone.
import { BroadcastController } from '../../lib/broadcast_stream';
import { FakeMicrophone } from '../microphone/fake_microphone';
import type { Microphone } from '../microphone/microphone';
import {
  openSpeechService,
  type SpeechRecognizer,
  type SpeechService,
  type VoiceModel,
  type VoiceRecognizer,
} from './speech_recognizer';

export type RecognizerStep = 'modelAvailable' | 'loadModel' | 'createModel' | 'createRecognizer' | 'createSpeechService' | 'start';

/**
 * Scripted fake: records every call; `modelMissing` answers that there is no model; `failAt` makes a
 * step fail and `hangAt` makes it never answer; `emitPartial`/`emitResult` send JSON texts (or any
 * text) as the recogniser would. Chunks from the microphone are counted with their rate and peak.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  readonly calls: string[] = [];
  modelMissing = false;
  failAt: RecognizerStep | null = null;
  hangAt: RecognizerStep | null = null;
  disposed = 0;
  readonly chunks = { count: 0, samples: 0, sampleRates: [] as number[], peak: 0 };
  private readonly partials = new BroadcastController<string>();
  private readonly finals = new BroadcastController<string>();

  constructor(readonly microphone: Microphone = new FakeMicrophone()) {}

  private async step(name: RecognizerStep, detail = ''): Promise<void> {
    this.calls.push(detail ? `${name} ${detail}` : name);
    if (this.hangAt === name) await new Promise<never>(() => undefined);
    if (this.failAt === name) throw new Error(`falla en ${name}`);
  }

  async modelAvailable(url: string) {
    await this.step('modelAvailable', url);
    return !this.modelMissing;
  }
  async loadModel(url: string) {
    await this.step('loadModel', url);
    return url;
  }
  async createModel(path: string): Promise<VoiceModel> {
    await this.step('createModel', path);
    return { path };
  }
  async createRecognizer(_model: VoiceModel, sampleRate: number): Promise<VoiceRecognizer> {
    await this.step('createRecognizer', String(sampleRate));
    return {
      sampleRate,
      acceptWaveform: (samples, rate) => {
        const c = this.chunks;
        c.count++;
        c.samples += samples.length;
        if (!c.sampleRates.includes(rate)) c.sampleRates.push(rate);
        for (const s of samples) c.peak = Math.max(c.peak, Math.abs(s));
      },
      partialResults: this.partials.stream,
      results: this.finals.stream,
    };
  }
  async createSpeechService(recognizer: VoiceRecognizer): Promise<SpeechService> {
    await this.step('createSpeechService');
    const service = await openSpeechService(recognizer, this.microphone);
    return {
      ...service,
      start: async () => {
        await this.step('start');
        await service.start();
      },
    };
  }
  dispose() {
    this.disposed++;
  }

  emitPartial(json: string) {
    this.partials.add(json);
  }
  emitResult(json: string) {
    this.finals.add(json);
  }
  /** A final result with the given text, as the recogniser writes it. */
  say(text: string) {
    this.emitResult(JSON.stringify({ text }));
  }
}
