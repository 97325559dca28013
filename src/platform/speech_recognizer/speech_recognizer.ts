// Offline speech recognition behind the steps the voice listener takes: the model, a recogniser at a
// sample rate, and the speech service that feeds it the microphone. Results are JSON texts: partial
// ones with the member "partial", final ones with the member "text".
import type { BroadcastStream } from '../../lib/broadcast_stream';
import type { Microphone } from '../microphone/microphone';

export interface VoiceModel {
  readonly path: string;
}

export interface VoiceRecognizer {
  readonly sampleRate: number;
  /** Samples from -1 to 1 at `sampleRate`. */
  acceptWaveform(samples: Float32Array, sampleRate: number): void;
  readonly partialResults: BroadcastStream<string>;
  readonly results: BroadcastStream<string>;
}

export interface SpeechService {
  readonly partialResults: BroadcastStream<string>;
  readonly results: BroadcastStream<string>;
  /** Microphone on, listening continuously. */
  start(): Promise<void>;
}

export interface SpeechRecognizer {
  /** Whether the model archive is there (asked without loading the recogniser). */
  modelAvailable(url: string): Promise<boolean>;
  /** Readies the model archive at `url`, unpacked once and kept by its URL; completes with where it is. */
  loadModel(url: string): Promise<string>;
  createModel(path: string): Promise<VoiceModel>;
  createRecognizer(model: VoiceModel, sampleRate: number): Promise<VoiceRecognizer>;
  /** The service for a recogniser; opening it asks for the microphone. */
  createSpeechService(recognizer: VoiceRecognizer): Promise<SpeechService>;
  /** Ends a load still under way and frees what was loaded (after a failed start). */
  dispose(): void;
}

/** The speech service of any recogniser: the microphone's chunks go to the recogniser as they come. */
export async function openSpeechService(recognizer: VoiceRecognizer, microphone: Microphone): Promise<SpeechService> {
  const input = await microphone.open(recognizer.sampleRate);
  return {
    partialResults: recognizer.partialResults,
    results: recognizer.results,
    start: async () => {
      try {
        await input.start((samples, rate) => recognizer.acceptWaveform(samples, rate));
      } catch (e) {
        // a start that fails leaves no microphone open
        await input.close().catch(() => undefined);
        throw e;
      }
    },
  };
}
