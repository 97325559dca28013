// A microphone that a test feeds by hand.
import { type Microphone, type MicrophoneInput, MicrophoneRefusedError } from './microphone';

/**
 * Scripted fake: records its calls; `refuse` denies access; `failStart` makes the opened input fail
 * to start; `emit` hands a chunk to whoever listens.
 */
export class FakeMicrophone implements Microphone {
  readonly calls: string[] = [];
  refuse = false;
  failStart = false;
  private listener: ((samples: Float32Array, sampleRate: number) => void) | null = null;
  private rate = 0;

  async open(sampleRate: number): Promise<MicrophoneInput> {
    this.calls.push(`open ${sampleRate}`);
    if (this.refuse) throw new MicrophoneRefusedError();
    this.rate = sampleRate;
    return {
      sampleRate,
      start: async (onChunk) => {
        this.calls.push('start');
        if (this.failStart) throw new Error('sin audio');
        this.listener = onChunk;
      },
      close: async () => {
        this.calls.push('close');
        this.listener = null;
      },
    };
  }

  emit(samples: Float32Array): void {
    this.listener?.(samples, this.rate);
  }
}
