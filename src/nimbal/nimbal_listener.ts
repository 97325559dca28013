// The voice listener: keeps the microphone open through the recogniser and hands every final result
// to the engine. Started once after the start screen's first frame; a failed start is not retried.
import { ValueNotifier } from '../lib/value_notifier';
import { platform } from '../platform/platform';
import type { SpeechService } from '../platform/speech_recognizer/speech_recognizer';
import { NimbalEngine } from './nimbal_engine';

const LINEA = '='.repeat(32);
const SAMPLE_RATE = 16000;
/** Where the build puts the repacked model; fixed, because the recogniser keeps its copy by URL. */
export const MODEL_URL = 'assets/vosk-es.tar.gz';
export const DEFAULT_MODEL_LOAD_TIMEOUT_MS = 120_000;

class NimbalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NimbalError';
  }
}

class ModeloFaltanteError extends NimbalError {
  constructor() {
    super('No se encontró el modelo de voz');
    this.name = 'ModeloFaltanteError';
  }
}

/** Where the assistant stands, as the settings screen says it. */
export type EstadoVoz = 'cargando' | 'listo' | 'sin_modelo' | 'sin_permiso' | 'error';

export const TEXTO_ESTADO_VOZ: Readonly<Record<EstadoVoz, string>> = {
  cargando: 'Asistente de voz: cargando…',
  listo: 'Asistente de voz: listo',
  sin_modelo: 'Asistente de voz: no disponible (falta el modelo de voz)',
  sin_permiso: 'Asistente de voz: no disponible (sin permiso del micrófono)',
  error: 'Asistente de voz: no disponible (no se pudo iniciar)',
};

/** Why a start failed; errors are told apart by name, which crosses any boundary. */
function estadoDeFallo(e: unknown): EstadoVoz {
  const name = e instanceof Error ? e.name : '';
  if (name === 'ModeloFaltanteError') return 'sin_modelo';
  if (name === 'MicrophoneRefusedError' || name === 'NotAllowedError') return 'sin_permiso';
  return 'error';
}

/** An error as this app writes it after a caller's own words: "Exception: " and the message. */
function exceptionText(e: unknown): string {
  if (e instanceof Error) return `Exception: ${e.message || e.name}`;
  return `Exception: ${String(e)}`;
}

export class NimbalListener {
  private static _instance: NimbalListener | undefined;
  static get instance(): NimbalListener {
    return (this._instance ??= new NimbalListener());
  }

  private constructor() {}

  speechService: SpeechService | null = null;
  iniciado = false;
  procesando = false;
  /** True while the speech output speaks and for 2 seconds after. */
  hablando = false;
  /** Where the assistant stands: loading until the first start ends, then ready or why not. */
  readonly estado = new ValueNotifier<EstadoVoz>('cargando');
  /** How long the model may take to load before the start counts as failed (a setting). */
  modelLoadTimeoutMs = DEFAULT_MODEL_LOAD_TIMEOUT_MS;

  async start(): Promise<void> {
    console.log('START LLAMADO');
    if (this.iniciado) {
      console.log('NIMBAL YA ESTA INICIADO');
      return;
    }
    this.iniciado = true;
    this.estado.value = 'cargando';
    const recognizer = platform().speechRecognizer;
    try {
      console.log(LINEA);
      console.log('CARGANDO MODELO...');
      console.log(LINEA);
      // asked first, so a build without a model never loads the recogniser
      if (!(await recognizer.modelAvailable(MODEL_URL))) throw new ModeloFaltanteError();
      const path = await this.withLoadTimeout(recognizer.loadModel(MODEL_URL));
      console.log(`MODELO EXTRAIDO EN: ${path}`);
      const model = await recognizer.createModel(path);
      console.log('MODELO CREADO');
      const voz = await recognizer.createRecognizer(model, SAMPLE_RATE);
      const service = await recognizer.createSpeechService(voz);
      service.partialResults.listen((json) => this.onPartial(json));
      service.results.listen((json) => void this.onResult(json));
      await service.start();
      this.speechService = service;
      this.estado.value = 'listo';
      console.log(LINEA);
      console.log('NIMBAL ESCUCHANDO');
      console.log(LINEA);
    } catch (e) {
      this.iniciado = false;
      this.speechService = null;
      recognizer.dispose();
      this.estado.value = estadoDeFallo(e);
      console.log('ERROR NIMBAL');
      console.log(exceptionText(e));
    }
  }

  private withLoadTimeout<T>(loading: Promise<T>): Promise<T> {
    const clock = platform().clock;
    return new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(
        () => reject(new NimbalError('El modelo de voz no cargó a tiempo')),
        this.modelLoadTimeoutMs,
      );
      loading.then(
        (v) => {
          clock.clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          clock.clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private onPartial(json: string): void {
    let texto: string;
    try {
      const data = JSON.parse(json) as { partial?: unknown } | null;
      texto = String(data?.partial ?? '').trim();
    } catch {
      return;
    }
    if (texto !== '') console.log(`PARCIAL: ${texto}`);
  }

  private async onResult(json: string): Promise<void> {
    if (this.procesando || this.hablando) return;
    try {
      const data = JSON.parse(json) as { text?: unknown } | null;
      const texto = String(data?.text ?? '').trim();
      if (texto === '') return;
      console.log(LINEA);
      console.log(`RECONOCIDO: ${texto}`);
      console.log(LINEA);
      this.procesando = true;
      await NimbalEngine.instance.processCommand(texto);
      await platform().clock.delay(2000);
      this.procesando = false;
    } catch (e) {
      console.error(e);
      this.procesando = false;
    }
  }
}
