// The microphone through getUserMedia, an AudioContext at the asked rate and an AudioWorklet that
// hands Float32 chunks to the main thread.
import { type Microphone, type MicrophoneInput, MicrophoneRefusedError } from './microphone';

/** Samples per chunk: 128 ms at 16000 Hz. */
const CHUNK = 2048;

// Inline, so the worklet needs no file of its own and works offline like the rest of the app.
const WORKLET = `
class ChunkProcessor extends AudioWorkletProcessor {
  constructor() { super(); this.buf = new Float32Array(${CHUNK}); this.n = 0; }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (ch) {
      for (let i = 0; i < ch.length; i++) {
        this.buf[this.n++] = ch[i];
        if (this.n === this.buf.length) {
          this.port.postMessage(this.buf, [this.buf.buffer]);
          this.buf = new Float32Array(${CHUNK});
          this.n = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('riroradezer-chunks', ChunkProcessor);
`;

export class BrowserMicrophone implements Microphone {
  async open(sampleRate: number): Promise<MicrophoneInput> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
        video: false,
      });
    } catch (e) {
      throw new MicrophoneRefusedError(e);
    }
    const context = new AudioContext({ sampleRate });
    // Started before any tap, the context may stay suspended: the first touch or key resumes it.
    const resume = () => {
      if (context.state === 'suspended') void context.resume();
    };
    const events = ['pointerdown', 'keydown', 'touchstart'] as const;
    const stopResuming = () => events.forEach((e) => window.removeEventListener(e, resume, true));
    events.forEach((e) => window.addEventListener(e, resume, { capture: true, passive: true }));
    context.addEventListener('statechange', () => {
      if (context.state === 'running') stopResuming();
    });
    let node: AudioWorkletNode | null = null;
    let source: MediaStreamAudioSourceNode | null = null;
    return {
      sampleRate: context.sampleRate,
      start: async (onChunk) => {
        const url = URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }));
        try {
          await context.audioWorklet.addModule(url);
        } finally {
          URL.revokeObjectURL(url);
        }
        source = context.createMediaStreamSource(stream);
        node = new AudioWorkletNode(context, 'riroradezer-chunks', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 });
        node.port.onmessage = (e: MessageEvent<Float32Array>) => onChunk(e.data, context.sampleRate);
        source.connect(node);
        // the worklet writes no output: connected only so the graph pulls it
        node.connect(context.destination);
        resume();
      },
      close: async () => {
        stopResuming();
        source?.disconnect();
        node?.disconnect();
        stream.getTracks().forEach((t) => t.stop());
        await context.close();
      },
    };
  }
}
