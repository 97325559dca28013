/*
 * Runs spoken commands through the voice engine from text to effect, with a fake platform in place
 * of speech and clock and a test database behind the product lookup. The engine, the sale-screen
 * bridge, the fake platform and the database are shared by the whole run, so state left by one
 * test reaches the next unless the setup before each test clears it. Commands go through a helper
 * that keeps moving the fake clock until the engine finishes. Results are then read from three
 * places: the sentences spoken, the names on the navigation stack and the calls received by a
 * registered sale screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../data/database/app_database';
import { Producto } from '../data/database/tables/productos';
import { openTestDatabase } from '../data/database/testing/test_support';
import { NavigationService } from '../navigation/navigation_service';
import { StackNavigator } from '../navigation/stack_navigator';
import { createFakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform';
import { abrirSesion, cerrarSesion } from '../services/auth/session';
import { NimbalEngine } from './nimbal_engine';
import { NimbalListener } from './nimbal_listener';
import { VentasController } from './ventas_controller';

const p = createFakePlatform();
// The platform must be installed before the engine is first read: its instance getter takes the
// text-to-speech object at that moment and keeps it for the rest of the run.
installPlatform(p);
const engine = NimbalEngine.instance;
const bridge = VentasController.instance;
/**
 * Spelled out instead of imported, so a change to the engine's wording fails here.
 */
const NO_VENTAS = 'La pantalla de ventas no está abierta';

let db: AppDatabase;
let nav: StackNavigator<string>;

beforeAll(async () => {
  db = await openTestDatabase();
  // The engine calls this once, at its first product lookup, and keeps the result. It has to be
  // replaced before any command runs, and one database has to serve all the tests.
  engine.abrirBaseDeDatos = () => db;
});
afterAll(async () => {
  await db.close();
});

beforeEach(async () => {
  // Restoring comes first; in the other order it would undo the silencing of console.log set on
  // the next line.
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await db.exec('DELETE FROM productos');
  // With the last time cleared, a test's first command is taken whatever the shared clock shows;
  // otherwise it could fall within 2500 ms of the previous test's command and be dropped.
  engine.ultimoComando = null;
  bridge.limpiar();
  p.textToSpeech.spoken.length = 0;
  // A new stack per test, starting at home. Its canOpen accepts every name, so this callback is
  // not what keeps a module shut in the permission tests.
  nav = new StackNavigator<string>({ resolve: (name) => `page ${name}`, canOpen: () => true }, { name: '/home', page: 'home' });
  NavigationService.navigatorKey.current = nav as StackNavigator<unknown>;
  // Without a session processCommand returns at once, so each test starts logged in; those about
  // permissions log in again with another role.
  await abrirSesion(db, { nombre: 'Administrador', email: 'admin@tienda.test', rolId: 1 });
});

const stack = () => nav.entries.map((e) => e.name);
const spoken = () => [...p.textToSpeech.spoken];

/** Runs a command to its end, moving the fake clock through every spoken reply's wait. */
async function run(texto: string): Promise<void> {
  // Awaiting the command directly would hang, because hablar waits 2000 ms on a clock that only
  // moves when told to. Each round moves it 100 ms and then yields through setImmediate so pending
  // promises and database work can progress; one spoken reply takes about 20 rounds.
  let finished = false;
  const done = engine.processCommand(texto).finally(() => (finished = true));
  while (!finished) {
    await p.clock.advance(100);
    await new Promise((r) => setImmediate(r));
  }
  // The flag is also set when the command rejects, so the loop ends, and this await then passes
  // the error to the test.
  await done;
}

/** Leaves the pause between commands behind, so the next one is taken. */
const pause = () => p.clock.advance(2500);

async function addProducto(nombre: string, stock = 5): Promise<number> {
  // Plain SQL stores no search index by itself, so it is built here with the DAO's own function;
  // the catalogue lookup picks its candidates by search words.
  const r = await db.exec('INSERT INTO productos (nombre, precio_compra, precio_venta, stock, empresa_id, search_index) VALUES (?, 1, 2, ?, 1, ?)', [
    nombre,
    stock,
    db.productosDao.generarIndiceBusqueda(nombre),
  ]);
  return r.lastInsertRowid;
}

/**
 * An unsaved row for the in-memory matching rule, which reads only the name; the other values just
 * satisfy the constructor.
 */
function fila(id: number, nombre: string): Producto {
  return new Producto({ id, nombre, codigoBarra: null, descripcion: null, precioCompra: 1, precioVenta: 2, stock: 1, imagenPath: null, empresaId: 1, activo: true, categoriaId: null, searchIndex: '' });
}

/** A sale screen that adds up to the stock it is handed, one unit at a time. */
function registerSaleScreen(onRefuse?: () => void) {
  const agregar = vi.fn(async (producto: Producto, cantidad: number) => {
    // Limits the amount to between 0 and the stock: 3 asked with stock 2 gives 2 and a refusal,
    // while 0 asked gives 0 without one, since 0 is not less than 0.
    const n = Math.max(0, Math.min(cantidad, producto.stock));
    if (n < cantidad) onRefuse?.();
    return n;
  });
  const guardar = vi.fn(async () => true);
  const cancelar = vi.fn(async () => undefined);
  bridge.registrar({ onAgregarProducto: agregar, onGuardarVenta: guardar, onCancelarVenta: cancelar });
  return { agregar, guardar, cancelar };
}

describe('NimbalEngine speech output', () => {
  it('init sets Spanish speech at rate 0.5 that waits for each text to end', async () => {
    p.textToSpeech.calls.length = 0;
    await engine.init();
    expect(p.textToSpeech.calls).toEqual(['setLanguage es-ES', 'setSpeechRate 0.5', 'awaitSpeakCompletion true']);
  });

  it('hablar stops what is being said, speaks, and keeps the listener deaf until 2 s after', async () => {
    p.textToSpeech.calls.length = 0;
    let done = false;
    const speaking = engine.hablar('Venta lista').then(() => (done = true));
    // These two turns let the stop and speak awaits settle, so the 2000 ms wait is already
    // registered when the clock moves. The listener flag needs no turn: hablar sets it before its
    // first await.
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
    // The error comes before the two-second wait is reached, so the promise settles without moving
    // the clock; the flag is cleared by the finally block in hablar.
    p.textToSpeech.failWith = new Error('sin voz');
    await expect(engine.hablar('x')).rejects.toThrow('sin voz');
    expect(NimbalListener.instance.hablando).toBe(false);
    p.textToSpeech.failWith = null;
  });
});

describe('VentasController', () => {
  it('holds nothing until a screen registers; a later registration replaces; clearing clears all three', async () => {
    bridge.limpiar();
    expect([bridge.onAgregarProducto, bridge.onGuardarVenta, bridge.onCancelarVenta]).toEqual([null, null, null]);
    const first = registerSaleScreen();
    const second = registerSaleScreen();
    await bridge.onGuardarVenta!();
    expect(first.guardar).not.toHaveBeenCalled();
    expect(second.guardar).toHaveBeenCalledTimes(1);
    bridge.limpiar();
    expect([bridge.onAgregarProducto, bridge.onGuardarVenta, bridge.onCancelarVenta]).toEqual([null, null, null]);
  });
});

describe('processCommand', () => {
  it('"guardar ventas por favor" saves: the save phrases are searched inside the text', async () => {
    const screen = registerSaleScreen();
    await run('guardar ventas por favor');
    expect(spoken()).toEqual(['Guardando venta']);
    expect(screen.guardar).toHaveBeenCalledTimes(1);
  });

  it.each(['guardar venta', 'guardar ventas', 'finalizar venta', 'terminar venta'])('"%s" saves through the bridge', async (frase) => {
    const screen = registerSaleScreen();
    await run(frase);
    expect(spoken()).toEqual(['Guardando venta']);
    expect([screen.guardar.mock.calls.length, screen.cancelar.mock.calls.length, screen.agregar.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it.each(['cancelar venta', 'cancelar ventas', 'anular venta', 'limpiar venta'])('"%s" cancels through the bridge', async (frase) => {
    const screen = registerSaleScreen();
    await run(frase);
    expect(spoken()).toEqual(['Cancelando venta']);
    expect([screen.guardar.mock.calls.length, screen.cancelar.mock.calls.length, screen.agregar.mock.calls.length]).toEqual([0, 1, 0]);
  });

  it('"cancelar venta" cancels through the bridge', async () => {
    const screen = registerSaleScreen();
    // Mixed case on purpose in the input: the engine lowercases the text before looking for the
    // fixed phrases.
    await run('Cancelar Venta');
    expect(spoken()).toEqual(['Cancelando venta']);
    expect(screen.cancelar).toHaveBeenCalledTimes(1);
  });

  it('"agrega cerrar ventas" closes the top screen: the fixed phrases come before the intent', async () => {
    const screen = registerSaleScreen();
    void nav.pushNamed('/ventas');
    await run('agrega cerrar ventas');
    expect(spoken()).toEqual(['Cerrando ventas']);
    expect(stack()).toEqual(['/home']);
    expect(screen.agregar).not.toHaveBeenCalled();
  });

  // Saving and cancelling announce themselves before looking for a screen, hence two sentences.
  // Adding looks for the product first, so an unknown one is reported as not found even though no
  // screen is open either.
  it.each([
    ['guardar venta', ['Guardando venta', NO_VENTAS]],
    ['anular venta', ['Cancelando venta', NO_VENTAS]],
    ['agrega 3 coca', [NO_VENTAS]],
    ['agrega 3 pepsi', ['No encontré pepsi']],
  ])('with no sale screen, "%s" says %j', async (texto, dicho) => {
    await addProducto('COCA');
    await run(texto);
    expect(spoken()).toEqual(dicho);
  });

  it('"abrir ventas" opens the sale screen only when it is not on top; "abrir clientes" always pushes', async () => {
    await run('abrir ventas');
    expect(stack()).toEqual(['/home', '/ventas']);
    await pause();
    // The reply is spoken even though the screen is already on top and nothing is pushed.
    await run('abre ventas');
    expect(stack()).toEqual(['/home', '/ventas']);
    await pause();
    await run('abrir clientes');
    await pause();
    await run('abrir clientes');
    expect(stack()).toEqual(['/home', '/ventas', '/clientes', '/clientes']);
    expect(spoken()).toEqual(['Abriendo ventas', 'Abriendo ventas', 'Abriendo clientes', 'Abriendo clientes']);
  });

  it('a sale screen without the route name on top does not stop "abrir ventas"', async () => {
    // This page is pushed without a route name, so it shows as null in the stack and does not
    // count as the sale screen.
    void nav.push('ventas desde el mosaico');
    await run('abrir ventas');
    expect(stack()).toEqual(['/home', null, '/ventas']);
  });

  it('"volver al inicio" leaves the home screen alone on the stack', async () => {
    void nav.pushNamed('/clientes');
    void nav.pushNamed('/ventas');
    await run('volver al inicio');
    expect(spoken()).toEqual(['Regresando al inicio']);
    expect(stack()).toEqual(['/home']);
  });

  it('an unknown command writes "COMANDO NO RECONOCIDO" and says nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await run('abrir ventas por favor');
    const lines = log.mock.calls.map((c) => c[0]);
    // The intent line is written before the pause check, the other lines only once the command has
    // been accepted.
    expect(lines).toEqual([
      'INTENTO DETECTADO: Intento.desconocido',
      '='.repeat(32),
      'CMD RECIBIDO: abrir ventas por favor',
      '='.repeat(32),
      'COMANDO NO RECONOCIDO',
    ]);
    expect(spoken()).toEqual([]);
  });

  it('does nothing without a login, and leaves the time of the last command alone', async () => {
    cerrarSesion();
    void nav.pushNamed('/clientes');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await run('volver al inicio');
    expect(stack()).toEqual(['/home', '/clientes']);
    expect(spoken()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    expect(engine.ultimoComando).toBeNull();
  });

  it('opens nothing and says nothing without the tile permission; home needs none', async () => {
    await db.exec("INSERT INTO roles (id, nombre) VALUES (2, 'Cajero')");
    await db.exec("INSERT INTO role_permisos (role_id, permiso_id) SELECT 2, id FROM permisos WHERE nombre = 'ver_clientes'");
    await abrirSesion(db, { nombre: 'Carla', email: 'carla@tienda.test', rolId: 2 });
    for (const texto of ['abrir gastos', 'abrir ventas', 'abrir compras', 'abrir proveedores', 'abrir resumen']) {
      await run(texto);
      // A command refused for lack of permission still counts as accepted and sets the last time,
      // so the next one would be dropped without this pause.
      await pause();
    }
    expect(stack()).toEqual(['/home']);
    expect(spoken()).toEqual([]);
    await run('abrir clientes');
    await pause();
    await run('ir al inicio');
    expect(spoken()).toEqual(['Abriendo clientes', 'Regresando al inicio']);
    // The setup before each test empties only the products, so the role has to be removed here,
    // its permission rows before the role they point to.
    await db.exec('DELETE FROM role_permisos WHERE role_id = 2');
    await db.exec('DELETE FROM roles WHERE id = 2');
  });

  // each module's own tile permission opens it; every other permission but that one opens nothing
  const MODULOS: [string, string, string, string][] = [
    ['abrir ventas', 'ver_ventas', '/ventas', 'Abriendo ventas'],
    ['abrir clientes', 'ver_clientes', '/clientes', 'Abriendo clientes'],
    ['abrir compras', 'ver_compras', '/compras', 'Abriendo compras'],
    ['abrir proveedores', 'ver_proveedores', '/proveedores', 'Abriendo proveedores'],
    ['abrir gastos', 'ver_gastos', '/gastos', 'Abriendo gastos'],
    ['abrir resumen', 'ver_resumen_diario', '/resumen', 'Abriendo resumen'],
  ];
  it.each(MODULOS)('"%s" needs "%s" and only it', async (texto, permiso, ruta, respuesta) => {
    // Role 3 gets the five other permissions and role 4 only the tested one, which shows that the
    // permission is both needed and enough.
    const otros = MODULOS.map((m) => m[1]).filter((c) => c !== permiso);
    await db.exec("INSERT INTO roles (id, nombre) VALUES (3, 'Sin el permiso'), (4, 'Con el permiso')");
    await db.exec(`INSERT INTO role_permisos (role_id, permiso_id) SELECT 3, id FROM permisos WHERE nombre IN (${otros.map(() => '?').join(', ')})`, otros);
    await db.exec('INSERT INTO role_permisos (role_id, permiso_id) SELECT 4, id FROM permisos WHERE nombre = ?', [permiso]);
    // Cleaning up in finally matters because every case inserts roles 3 and 4 again; rows left by
    // a failed case would clash with the next one's fixed ids.
    try {
      await abrirSesion(db, { nombre: 'Sin', email: 'sin@tienda.test', rolId: 3 });
      await run(texto);
      expect([stack(), spoken()]).toEqual([['/home'], []]);
      await pause();
      await abrirSesion(db, { nombre: 'Con', email: 'con@tienda.test', rolId: 4 });
      await run(texto);
      expect([stack(), spoken()]).toEqual([['/home', ruta], [respuesta]]);
    } finally {
      await db.exec('DELETE FROM role_permisos WHERE role_id IN (3, 4)');
      await db.exec('DELETE FROM roles WHERE id IN (3, 4)');
    }
  });

  it('drops a command 2000 ms after an accepted one, without moving the time; takes one at 2500 ms', async () => {
    void nav.pushNamed('/clientes');
    // Not a known command and nothing is said, yet it is accepted and so starts the pause.
    await run('hola');
    const t0 = engine.ultimoComando!.getTime();
    p.clock.set(new Date(t0 + 2000));
    await run('volver al inicio');
    expect(stack()).toEqual(['/home', '/clientes']);
    // If the dropped command had moved the time, the next one would come only 500 ms later and be
    // dropped too. At exactly 2500 ms it is taken, because the engine drops only shorter gaps.
    expect(engine.ultimoComando!.getTime()).toBe(t0);
    p.clock.set(new Date(t0 + 2500));
    await run('volver al inicio');
    expect(stack()).toEqual(['/home']);
    expect(spoken()).toEqual(['Regresando al inicio']);
  });
});

describe('adding a spoken product', () => {
  it('3 asked with stock 2: two added, "Agregados 2 COCA"', async () => {
    const id = await addProducto('COCA', 2);
    const screen = registerSaleScreen();
    await run('agrega 3 coca');
    expect(screen.agregar).toHaveBeenCalledTimes(1);
    expect(screen.agregar.mock.calls[0][0].id).toBe(id);
    // The engine passes on the full 3 asked; the screen limits it, and the reply uses the 2 it
    // returns.
    expect(screen.agregar.mock.calls[0][1]).toBe(3);
    expect(spoken()).toEqual(['Agregados 2 COCA']);
  });

  it.each(['agrega', 'agregar', 'añade', 'anade', 'poner', 'vende'])('"%s 2 coca" adds 2 through the bridge', async (verbo) => {
    const id = await addProducto('COCA', 5);
    const screen = registerSaleScreen();
    await run(`${verbo} 2 coca`);
    expect(screen.agregar.mock.calls.map((c) => [c[0].id, c[1]])).toEqual([[id, 2]]);
    expect(spoken()).toEqual(['Agregados 2 COCA']);
  });

  it('"agrega 0 coca" adds nothing and is answered "Agregados 0 COCA"', async () => {
    await addProducto('COCA', 5);
    const screen = registerSaleScreen();
    await run('agrega 0 coca');
    expect(screen.agregar.mock.calls.map((c) => c[1])).toEqual([0]);
    expect(spoken()).toEqual(['Agregados 0 COCA']);
  });

  it('stock 0: nothing is said after the sale screen\'s refusal', async () => {
    await addProducto('COCA', 0);
    // The refusal starts speaking while the engine is still inside the add call. The engine then
    // stays silent, since a second hablar would begin by stopping this sentence.
    registerSaleScreen(() => void engine.hablar('No hay existencia de COCA'));
    await run('agrega coca');
    expect(spoken()).toEqual(['No hay existencia de COCA']);
  });

  it('hands the sale screen the row as stored now, renamed and sold meanwhile', async () => {
    const id = await addProducto('COCA', 5);
    const screen = registerSaleScreen();
    await run('agrega coca');
    // The search index is changed along with the name, as plain SQL would leave the old one in
    // place.
    await db.exec('UPDATE productos SET stock = 1, nombre = ?, search_index = ? WHERE id = ?', ['COCA LATA', 'coca lata', id]);
    await pause();
    await run('agrega 4 coca');
    expect(screen.agregar.mock.calls[1][0].stock).toBe(1);
    expect(spoken()).toEqual(['Agregados 1 COCA', 'Agregados 1 COCA LATA']);
  });

  it('a product created after the first add is found at once', async () => {
    await addProducto('COCA', 5);
    registerSaleScreen();
    await run('agrega coca');
    await addProducto('PEPSI', 5);
    await pause();
    await run('agrega pepsi');
    expect(spoken()).toEqual(['Agregados 1 COCA', 'Agregados 1 PEPSI']);
  });
});

describe('_buscarProducto', () => {
  const rows = (...names: string[]) => names.map((n, i) => fila(i + 1, n));
  // Each case gives the names, the spoken text and the name expected. For "tostado pan", PAN DULCE
  // scores 120 through "pan", then PAN TOSTADO scores 240 with both words and replaces it.
  // Replacing needs a strictly higher score, so with "pan tostado" PAN DULCE keeps its 120 against
  // the equal PAN FRANCES.
  it.each([
    // an earlier row containing the text wins over a later exact name
    [['COCA COLA 2L', 'COCA'], 'coca', 'COCA COLA 2L'],
    [['PAN FRANCES'], 'pan tostado', 'PAN FRANCES'],
    // 80 points: "pan" only inside a word
    [['EMPANADA'], 'pan tostado', null],
    // 160 points: two words each inside a name word
    [['EMPANADA CHAPINA'], 'pan apin', 'EMPANADA CHAPINA'],
    // the first of equal scores wins; a higher score later wins
    [['PAN DULCE', 'PAN FRANCES'], 'pan tostado', 'PAN DULCE'],
    [['PAN DULCE', 'PAN TOSTADO'], 'tostado pan', 'PAN TOSTADO'],
    [['CAFÉ MOLIDO'], 'Cafe', 'CAFÉ MOLIDO'],
    [['AGUA PURA'], 'coca', null],
    [[], 'coca', null],
  ])('%j with "%s" finds %j', (names, texto, found) => {
    expect(engine._buscarProducto(rows(...(names as string[])), texto)?.nombre ?? null).toBe(found);
  });
});
