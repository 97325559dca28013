// The microphone as a stream of sample chunks at a chosen rate.

export interface Microphone {
  /**
   * Asks for the microphone (the one request; the browser remembers the answer) and opens it at
   * `sampleRate`. Fails when access is refused.
   */
  open(sampleRate: number): Promise<MicrophoneInput>;
}

export interface MicrophoneInput {
  readonly sampleRate: number;
  /** Hands every later chunk of samples (from -1 to 1) to `onChunk`, at `sampleRate`. */
  start(onChunk: (samples: Float32Array, sampleRate: number) => void): Promise<void>;
  close(): Promise<void>;
}

export class MicrophoneRefusedError extends Error {
  constructor(cause?: unknown) {
    super('No se permitió usar el micrófono');
    this.name = 'MicrophoneRefusedError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}
