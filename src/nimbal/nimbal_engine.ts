// The voice engine: speech output, and turning a recognised text into one action with a spoken reply.
import { AppDatabase } from '../data/database/app_database';
import type { Producto } from '../data/database/tables/productos';
import { platform } from '../platform/platform';
import type { TextToSpeech } from '../platform/text_to_speech/text_to_speech';
import { haySesion } from '../services/auth/session';
import { Intento, ProductoCommand, detectarIntento, extraerProducto, intentoTexto, normalizar } from './gramatica';
import { procesarAbrirModulo } from './intentos/abrir_modulo';
import { buscarProducto, buscarProductoEnCatalogo } from './intentos/agregar_producto';
import { NO_HAY_PANTALLA_VENTAS, procesarFraseVenta } from './intentos/frases_venta';
import { NimbalListener } from './nimbal_listener';
import { VentasController } from './ventas_controller';

export { Intento, ProductoCommand, coincideComando, detectarIntento, extraerProducto, normalizar } from './gramatica';

const LINEA = '='.repeat(32);
/** Commands that start sooner than this after the last accepted one are dropped. */
const PAUSA_ENTRE_COMANDOS_MS = 2500;

export class NimbalEngine {
  private static _instance: NimbalEngine | undefined;
  static get instance(): NimbalEngine {
    return (this._instance ??= new NimbalEngine(platform().textToSpeech));
  }

  private constructor(private readonly tts: TextToSpeech) {}

  /** Time of the last accepted command. */
  ultimoComando: Date | null = null;
  /** The engine's own database object over the run's one engine; tests hand in theirs. */
  abrirBaseDeDatos: () => AppDatabase = () => new AppDatabase();
  private _db: AppDatabase | null = null;
  private get db(): AppDatabase {
    return (this._db ??= this.abrirBaseDeDatos());
  }

  async init(): Promise<void> {
    await this.tts.setLanguage('es-ES');
    await this.tts.setSpeechRate(0.5);
    await this.tts.awaitSpeakCompletion(true);
  }

  /** Speaks one sentence, first stopping any speech in progress; completes 2 seconds after it ends. */
  async hablar(texto: string): Promise<void> {
    const listener = NimbalListener.instance;
    listener.hablando = true;
    try {
      await this.tts.stop();
      await this.tts.speak(texto);
      await platform().clock.delay(2000);
    } finally {
      listener.hablando = false;
    }
  }

  /** One recognised text, one action; completes after the action and its spoken reply. */
  async processCommand(texto: string): Promise<void> {
    if (!haySesion()) return;
    const t = texto.toLowerCase().trim();
    if (t === '') return;
    const intento = detectarIntento(t);
    console.log(`INTENTO DETECTADO: ${intentoTexto(intento)}`);
    const ahora = platform().clock.now();
    if (this.ultimoComando && ahora.getTime() - this.ultimoComando.getTime() < PAUSA_ENTRE_COMANDOS_MS) return;
    this.ultimoComando = ahora;
    console.log(LINEA);
    console.log(`CMD RECIBIDO: ${t}`);
    console.log(LINEA);

    const hablar = (s: string) => this.hablar(s);
    if (await procesarFraseVenta(t, hablar)) return;
    if (intento === Intento.producto) {
      await this.procesarAgregarProducto(extraerProducto(normalizar(t))!);
      return;
    }
    if (await procesarAbrirModulo(intento, hablar)) return;
    console.log('COMANDO NO RECONOCIDO');
  }

  async procesarAgregarProducto(cmd: ProductoCommand): Promise<void> {
    // matched against the catalogue as stored now: a product created a moment ago is found
    const encontrado = await buscarProductoEnCatalogo(this.db.productosDao, cmd.producto);
    const agregar = VentasController.instance.onAgregarProducto;
    let respuesta: string | null;
    if (!encontrado) {
      respuesta = `No encontré ${cmd.producto}`;
    } else if (!agregar) {
      respuesta = NO_HAY_PANTALLA_VENTAS;
    } else {
      const agregados = await agregar(encontrado, cmd.cantidad);
      // none added for stock: the sale screen's own refusal is left to be heard whole; none asked is answered
      respuesta = agregados > 0 || cmd.cantidad === 0 ? `Agregados ${agregados} ${encontrado.nombre}` : null;
    }
    if (respuesta !== null) await this.hablar(respuesta);
  }

  /** The matching rule over a list of rows, in list order. */
  _buscarProducto(productos: readonly Producto[], texto: string): Producto | null {
    return buscarProducto(productos, texto);
  }
}
