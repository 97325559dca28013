// The voice assistant's add in the page, bundled as a page script: the engine of the test build is
// handed in, the sale screen's add is a stand-in that records the product it was given, and speech
// goes to the scripted fake. `primerAgrega` times one spoken add from the command to the product
// handed to the sale screen (or the "No encontré" reply), as the first add of a run.
import { AppDatabase } from '../src/data/database/app_database';
import type { Engine } from '../src/data/sql/engine';
import { ProductoCommand } from '../src/nimbal/gramatica';
import { NimbalEngine } from '../src/nimbal/nimbal_engine';
import { VentasController } from '../src/nimbal/ventas_controller';
import { createFakePlatform } from '../src/platform/fake_platform';
import { installPlatform } from '../src/platform/platform';

const plataforma = createFakePlatform();
installPlatform(plataforma);
let fin: ((r: string) => void) | null = null;
let db: AppDatabase | null = null;
plataforma.textToSpeech.speak = async (texto: string) => {
  fin?.(texto);
};
VentasController.instance.registrar({
  onAgregarProducto: async (p, n) => {
    fin?.(`producto ${p.nombre}`);
    return n;
  },
  onGuardarVenta: async () => false,
  onCancelarVenta: async () => undefined,
});

export async function primerAgrega(engine: Engine, cantidad: number, texto: string): Promise<{ ms: number; resultado: string }> {
  const voz = NimbalEngine.instance;
  voz.abrirBaseDeDatos = () => (db ??= new AppDatabase(() => engine));
  // a first add of the run: no rows kept from an earlier add
  (voz as unknown as { productosCache?: unknown }).productosCache = null;
  const hecho = new Promise<string>((res) => (fin = res));
  const t0 = performance.now();
  const corrida = voz.procesarAgregarProducto(new ProductoCommand(cantidad, texto));
  const resultado = await hecho;
  const ms = performance.now() - t0;
  fin = null;
  // the reply's pause on the fake clock, so the add ends and leaves only what the engine keeps
  let acabada = false;
  void corrida.finally(() => (acabada = true));
  while (!acabada) {
    await plataforma.clock.advance(1000);
    await new Promise((res) => setTimeout(res, 0));
  }
  return { ms, resultado };
}
