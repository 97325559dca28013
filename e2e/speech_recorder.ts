// An init script for browser tests: speech output that records each sentence on `window.__spoken`.

/** Records every sentence handed to speech output; each ends at once, as no voice is installed. */
export function speechRecorder() {
  const w = window as unknown as { __spoken: string[] };
  w.__spoken = [];
  const synth = {
    speaking: false,
    pending: false,
    paused: false,
    speak(u: SpeechSynthesisUtterance) {
      w.__spoken.push(u.text);
      setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
    },
    cancel() {},
    pause() {},
    resume() {},
    getVoices: () => [],
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
}
