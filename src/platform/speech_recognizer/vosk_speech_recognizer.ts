// Vosk in the browser. The library (its client, a module worker and a 3 MB wasm, all served from the
// app and precached) is imported at the first load, so a start without a model never fetches it.
import workerUrl from '@lichess-org/vosk-browser/dist/vosk.worker.js?url';
import wasmUrl from '@lichess-org/vosk-browser/dist/vosk.wasm?url';
import type { VoskClient } from '@lichess-org/vosk-browser';
import { BroadcastController } from '../../lib/broadcast_stream';
import type { Microphone } from '../microphone/microphone';
import {
  openSpeechService,
  type SpeechRecognizer,
  type SpeechService,
  type VoiceModel,
  type VoiceRecognizer,
} from './speech_recognizer';

const NO_CARGO = 'El modelo de voz no se pudo cargar';

interface VoskModel extends VoiceModel {
  client: VoskClient;
}

export class VoskSpeechRecognizer implements SpeechRecognizer {
  private client: VoskClient | null = null;
  private loadedUrl: string | null = null;

  constructor(private readonly microphone: Microphone) {}

  /**
   * Same-origin and absolute: the worker resolves URLs against its own address, and the page may
   * have been opened at any depth below the app's folder.
   */
  private absolute(url: string): string {
    return new URL(url, new URL(import.meta.env.BASE_URL, location.href)).href;
  }

  async modelAvailable(url: string): Promise<boolean> {
    let res: Response;
    try {
      res = await fetch(this.absolute(url), { credentials: 'same-origin' });
    } catch {
      return false;
    }
    // only the answer matters; the service worker keeps the body for the recogniser
    void res.body?.cancel().catch(() => undefined);
    const type = res.headers.get('content-type') ?? '';
    // a server's fallback page is not a model
    return res.ok && !type.startsWith('text/html');
  }

  async loadModel(url: string): Promise<string> {
    const modelUrl = this.absolute(url);
    const { VoskClient } = await import('@lichess-org/vosk-browser');
    const client = new VoskClient({ modelUrl, workerUrl: this.absolute(workerUrl), wasmUrl: this.absolute(wasmUrl), logLevel: -1 });
    this.client = client;
    // The library's own promise never settles on a bad archive: its error event is heard here.
    await new Promise<void>((resolve, reject) => {
      const failed = (detail?: unknown) =>
        reject(new Error(typeof detail === 'string' && detail.trim() !== '' ? detail : NO_CARGO));
      client.on('load', (m) => ('result' in m && m.result ? resolve() : failed()));
      client.on('error', (m) => failed('error' in m ? m.error : undefined));
    });
    this.loadedUrl = modelUrl;
    return modelUrl;
  }

  async createModel(path: string): Promise<VoiceModel> {
    // the worker built the model from the unpacked folder as part of the load
    if (!this.client || path !== this.loadedUrl) throw new Error('El modelo de voz no está cargado');
    const model: VoskModel = { path, client: this.client };
    return model;
  }

  async createRecognizer(model: VoiceModel, sampleRate: number): Promise<VoiceRecognizer> {
    const { client } = model as VoskModel;
    const partials = new BroadcastController<string>();
    const finals = new BroadcastController<string>();
    const recognizer = new client.KaldiRecognizer(sampleRate);
    recognizer.on('partialresult', (m) => {
      if (m.event === 'partialresult') partials.add(JSON.stringify(m.result));
    });
    recognizer.on('result', (m) => {
      if (m.event === 'result') finals.add(JSON.stringify(m.result));
    });
    recognizer.on('error', (m) => {
      if (m.event === 'error') console.error(m.error);
    });
    return {
      sampleRate,
      acceptWaveform: (samples, rate) => recognizer.acceptWaveformFloat(samples, rate),
      partialResults: partials.stream,
      results: finals.stream,
    };
  }

  createSpeechService(recognizer: VoiceRecognizer): Promise<SpeechService> {
    return openSpeechService(recognizer, this.microphone);
  }

  dispose(): void {
    const client = this.client;
    if (client) {
      // Ending the worker frees everything it holds, and works while it is stuck in a load; the
      // library's own terminate message would fail in a worker whose model never loaded.
      const worker = (client as unknown as { worker?: Worker }).worker;
      if (worker) worker.terminate();
      else if (this.loadedUrl) client.terminate();
    }
    this.client = null;
    this.loadedUrl = null;
  }
}
