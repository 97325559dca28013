import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform';
import { NimbalListener } from './nimbal_listener';
import { NimbalEngine } from './nimbal_engine';

describe('NimbalEngine', () => {
  const p = createFakePlatform();
  installPlatform(p);
  const engine = NimbalEngine.instance;

  it('init sets Spanish speech at rate 0.5 that waits for each text to end', async () => {
    await engine.init();
    expect(p.textToSpeech.calls).toEqual(['setLanguage es-ES', 'setSpeechRate 0.5', 'awaitSpeakCompletion true']);
  });

  it('hablar stops what is being said, speaks, and keeps the listener deaf until 2 s after', async () => {
    p.textToSpeech.calls.length = 0;
    let done = false;
    const speaking = engine.hablar('Venta lista').then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(NimbalListener.instance.hablando).toBe(true);
    await p.clock.advance(1999);
    expect(done).toBe(false);
    await p.clock.advance(1);
    await speaking;
    expect(NimbalListener.instance.hablando).toBe(false);
    expect(p.textToSpeech.calls).toEqual(['stop', 'speak Venta lista']);
  });

  it('a failure clears the flag at once and reaches the caller', async () => {
    p.textToSpeech.failWith = new Error('sin voz');
    await expect(engine.hablar('x')).rejects.toThrow('sin voz');
    expect(NimbalListener.instance.hablando).toBe(false);
    p.textToSpeech.failWith = null;
  });
});
