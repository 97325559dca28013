import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createFakePlatform } from '../platform/fake_platform';
import { FakeMicrophone } from '../platform/microphone/fake_microphone';
import { installPlatform } from '../platform/platform';
import { FakeSpeechRecognizer, type RecognizerStep } from '../platform/speech_recognizer/fake_speech_recognizer';
import { NimbalEngine } from './nimbal_engine';
import { DEFAULT_MODEL_LOAD_TIMEOUT_MS, NimbalListener, TEXTO_ESTADO_VOZ } from './nimbal_listener';

const p = createFakePlatform();
installPlatform(p);
const listener = NimbalListener.instance;
/**
 * Has to equal the separator the listener prints, which it does not export; another length breaks
 * the exact log comparisons.
 */
const LINE = '='.repeat(32);

let log: MockInstance<typeof console.log>;
let errors: MockInstance<typeof console.error>;
let recognizer: FakeSpeechRecognizer;
let microphone: FakeMicrophone;

beforeEach(() => {
  // Removes the previous test's spies, the one on processCommand included, before the console is
  // spied on again.
  vi.restoreAllMocks();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  microphone = new FakeMicrophone();
  recognizer = new FakeSpeechRecognizer(microphone);
  // start() looks the recogniser up on the platform at each call, so replacing the property here
  // is enough.
  p.speechRecognizer = recognizer;
  // A successful start leaves this true, and the next test's start() would then return before
  // touching the recogniser.
  listener.iniciado = false;
  listener.procesando = false;
  listener.hablando = false;
  listener.speechService = null;
  listener.modelLoadTimeoutMs = DEFAULT_MODEL_LOAD_TIMEOUT_MS;
});

const lines = () => log.mock.calls.map((c) => c.join(' '));

/** Lets pending promise steps run. */
const flush = async () => {
  // Ten microtask turns carry start() or onResult() to its next real wait; timers of the fake
  // clock do not fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('NimbalListener.start', () => {
  it('loads the model, creates a recogniser at 16000 Hz, opens the microphone and listens', async () => {
    await listener.start();
    expect(lines()).toEqual([
      'START LLAMADO',
      LINE,
      'CARGANDO MODELO...',
      LINE,
      'MODELO EXTRAIDO EN: assets/vosk-es.tar.gz',
      'MODELO CREADO',
      LINE,
      'NIMBAL ESCUCHANDO',
      LINE,
    ]);
    expect(recognizer.calls).toEqual([
      'modelAvailable assets/vosk-es.tar.gz',
      'loadModel assets/vosk-es.tar.gz',
      'createModel assets/vosk-es.tar.gz',
      'createRecognizer 16000',
      'createSpeechService',
      'start',
    ]);
    expect(microphone.calls).toEqual(['open 16000', 'start']);
    expect(listener.iniciado).toBe(true);
    expect(listener.speechService).not.toBeNull();
    expect(TEXTO_ESTADO_VOZ[listener.estado.value]).toBe('Asistente de voz: listo');

    // the microphone's chunks reach the recogniser
    microphone.emit(new Float32Array([0.25, -0.5]));
    expect(recognizer.chunks).toMatchObject({ count: 1, samples: 2, sampleRates: [16000], peak: 0.5 });

    log.mockClear();
    await listener.start();
    expect(lines()).toEqual(['START LLAMADO', 'NIMBAL YA ESTA INICIADO']);
    expect(recognizer.calls.filter((c) => c.startsWith('loadModel'))).toHaveLength(1);
  });

  it('without a model: "No se encontró el modelo de voz", and the recogniser is never loaded', async () => {
    recognizer.modelMissing = true;
    await listener.start();
    expect(lines().slice(-2)).toEqual(['ERROR NIMBAL', 'Exception: No se encontró el modelo de voz']);
    expect(recognizer.calls).toEqual(['modelAvailable assets/vosk-es.tar.gz']);
    expect(listener.iniciado).toBe(false);
    expect(TEXTO_ESTADO_VOZ[listener.estado.value]).toBe('Asistente de voz: no disponible (falta el modelo de voz)');
  });

  it.each<RecognizerStep>(['modelAvailable', 'loadModel', 'createModel', 'createRecognizer', 'createSpeechService', 'start'])(
    'a failure at %s: "ERROR NIMBAL", not started, what was loaded freed, no retry',
    async (step) => {
      recognizer.failAt = step;
      await listener.start();
      expect(lines().slice(-2)).toEqual(['ERROR NIMBAL', `Exception: falla en ${step}`]);
      expect(lines()).not.toContain('NIMBAL ESCUCHANDO');
      expect(listener.iniciado).toBe(false);
      expect(listener.speechService).toBeNull();
      expect(recognizer.disposed).toBe(1);
      expect(TEXTO_ESTADO_VOZ[listener.estado.value]).toBe('Asistente de voz: no disponible (no se pudo iniciar)');
      const calls = recognizer.calls.length;
      await p.clock.advance(DEFAULT_MODEL_LOAD_TIMEOUT_MS * 2);
      expect(recognizer.calls).toHaveLength(calls);
    },
  );

  it('a refused microphone fails the start', async () => {
    microphone.refuse = true;
    await listener.start();
    expect(lines().slice(-2)).toEqual(['ERROR NIMBAL', 'Exception: No se permitió usar el micrófono']);
    expect(listener.iniciado).toBe(false);
    expect(TEXTO_ESTADO_VOZ[listener.estado.value]).toBe('Asistente de voz: no disponible (sin permiso del micrófono)');
  });

  it('a microphone that opens but cannot start is closed again', async () => {
    microphone.failStart = true;
    await listener.start();
    expect(lines().slice(-2)).toEqual(['ERROR NIMBAL', 'Exception: sin audio']);
    expect(microphone.calls).toEqual(['open 16000', 'start', 'close']);
    expect(listener.iniciado).toBe(false);
    expect(listener.estado.value).toBe('error');
  });

  it('a load that never answers fails once the load timeout has passed', async () => {
    recognizer.hangAt = 'loadModel';
    listener.modelLoadTimeoutMs = 30_000;
    let done = false;
    const starting = listener.start().then(() => (done = true));
    await flush();
    await p.clock.advance(29_999);
    await flush();
    expect(done).toBe(false);
    expect(listener.iniciado).toBe(true);
    expect(TEXTO_ESTADO_VOZ[listener.estado.value]).toBe('Asistente de voz: cargando…');
    await p.clock.advance(1);
    await starting;
    expect(lines().slice(-2)).toEqual(['ERROR NIMBAL', 'Exception: El modelo de voz no cargó a tiempo']);
    expect(listener.iniciado).toBe(false);
    expect(recognizer.disposed).toBe(1);
    expect(listener.estado.value).toBe('error');
  });

  it('a step that hangs after the load leaves the start waiting, as a microphone prompt does', async () => {
    recognizer.hangAt = 'createSpeechService';
    // Not awaited, because this promise never settles.
    void listener.start();
    await flush();
    // Only loadModel runs under the timeout, and its timer is cleared once the model has loaded,
    // so 240000 ms pass without an error.
    await p.clock.advance(DEFAULT_MODEL_LOAD_TIMEOUT_MS * 2);
    expect(lines()).not.toContain('ERROR NIMBAL');
    expect(listener.iniciado).toBe(true);
  });
});

describe('recognised speech', () => {
  let process: MockInstance<NimbalEngine['processCommand']>;
  beforeEach(async () => {
    process = vi.spyOn(NimbalEngine.instance, 'processCommand').mockResolvedValue(undefined);
    // The result listeners are attached inside start(), so nothing emitted before it would arrive.
    await listener.start();
    log.mockClear();
  });

  it('writes each partial text that is not empty; a partial that is not JSON is ignored', () => {
    // A missing field and a JSON null both become an empty string, and a parse error returns
    // early, so two of the six are written.
    for (const partial of ['{"partial":"  agrega dos "}', '{"partial":""}', '{}', 'no es json', 'null', '{"partial":" coca"}']) {
      recognizer.emitPartial(partial);
    }
    expect(lines()).toEqual(['PARCIAL: agrega dos', 'PARCIAL: coca']);
    expect(process).not.toHaveBeenCalled();
  });

  it('hands a final text to the engine, then ignores results until 2 s after it was handled', async () => {
    recognizer.say('  abrir ventas ');
    await flush();
    expect(lines()).toEqual([LINE, 'RECONOCIDO: abrir ventas', LINE]);
    expect(process).toHaveBeenCalledWith('abrir ventas');
    expect(listener.procesando).toBe(true);
    // Dropped, not queued: procesando stays true through the command and the 2000 ms delay after
    // it.
    recognizer.say('abrir clientes');
    await p.clock.advance(1999);
    recognizer.say('abrir compras');
    expect(listener.procesando).toBe(true);
    await p.clock.advance(1);
    expect(listener.procesando).toBe(false);
    recognizer.say('volver al inicio');
    await flush();
    expect(process.mock.calls.map((c) => c[0])).toEqual(['abrir ventas', 'volver al inicio']);
  });

  it('ignores results while the speech output speaks', async () => {
    listener.hablando = true;
    recognizer.say('abrir ventas');
    await flush();
    expect(process).not.toHaveBeenCalled();
    expect(listener.procesando).toBe(false);
  });

  it('ignores an empty text', async () => {
    // Both texts are empty after trimming, so onResult returns before it logs or sets procesando.
    recognizer.emitResult('{"text":"   "}');
    recognizer.emitResult('{}');
    await flush();
    expect(process).not.toHaveBeenCalled();
    expect(lines()).toEqual([]);
  });

  it('invalid JSON or a failing command clears procesando at once, with the error in the console', async () => {
    recognizer.emitResult('{"text": ');
    await flush();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(listener.procesando).toBe(false);

    process.mockRejectedValueOnce(new Error('sin navegador'));
    recognizer.say('abrir ventas');
    await flush();
    expect(errors).toHaveBeenCalledTimes(2);
    expect(listener.procesando).toBe(false);
    // Accepted without moving the clock, since a rejected command skips the 2 s delay.
    recognizer.say('abrir clientes');
    await flush();
    expect(process).toHaveBeenCalledTimes(2);
  });
});
