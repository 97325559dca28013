/*
 * Drives the purchase entry's state object against a test database, with no screen mounted,
 * through saving, typed prices and scanning. Each case gets its own database, state and recorders
 * from `pantalla`, calls the state's methods as a screen would, and then reads back the lines, the
 * collected messages and logged errors, or the stored purchases. Speech and the scanner go in as
 * plain functions, so a case decides when they settle, fail or stay open.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { COMPRA_GUARDADA } from '../../services/compras/guardar_compra';
import { _ComprasPageState, type MostrarScanner } from './compras_page_state';

const CODIGO = '7501055300846';

/**
 * Leaves a state that lacks only its lines to be saved: supplier, invoice number and default types
 * are set.
 */
async function pantalla(hablar: (t: string) => Promise<void> = () => Promise.resolve()) {
  const db = await openTestDatabase();
  await db.exec("INSERT INTO proveedores (nombre, saldo, empresa_id) VALUES ('DISTRIBUIDORA', 0, 1)");
  await db.exec(
    "INSERT INTO productos (nombre, codigo_barra, precio_compra, precio_venta, stock, empresa_id, search_index) VALUES ('COCA', ?, 5, 7, 0, 1, 'coca')",
    [CODIGO],
  );
  const mensajes: string[] = [];
  const errores: unknown[] = [];
  // Months count from 0, so this clock stands at 3 May 2024, 10:00 local time.
  const s = new _ComprasPageState({ db, hablar, mensaje: (t) => mensajes.push(t), now: () => new Date(2024, 4, 3, 10), logError: (e) => errores.push(e) });
  s.abrir();
  // `abrir` starts this same load but returns no promise, so it is run again and awaited;
  // otherwise a case could save before the purchase and document types are chosen.
  await s.cargarValoresPorDefecto();
  s.elegirProveedor((await db.proveedoresDao.getAll())[0]!);
  s.setFactura('F-1');
  const coca = (await db.productosDao.getAll())[0]!;
  return { db, s, mensajes, errores, coca };
}

const compras = async (db: Awaited<ReturnType<typeof pantalla>>['db']) => Number((await db.exec('SELECT COUNT(*) AS n FROM compras')).rows[0]!.n);

describe('the purchase entry after a committed save', () => {
  it('a failing speech is logged, never shown as an error: the purchase is stored once and the form reset', async () => {
    const { db, s, mensajes, errores, coca } = await pantalla(() => Promise.reject(new Error('tts')));
    s.agregarLinea(coca, 2);
    await s.guardarCompra();
    // The save does not await its speech, so a zero timer lets the rejection reach the log before
    // `errores` is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(mensajes).toEqual([COMPRA_GUARDADA]);
    expect(errores).toHaveLength(1);
    expect([s.items, s.proveedorSeleccionado, s.factura]).toEqual([[], null, '']);
    expect(await compras(db)).toBe(1);
  });

  it('the save settles without waiting for its speech', async () => {
    // This promise never settles: a save that awaited its speech would hang until the test timed
    // out.
    const { s, coca } = await pantalla(() => new Promise(() => undefined));
    s.agregarLinea(coca, 1);
    await s.guardarCompra();
    expect(s.items).toEqual([]);
  });

  it('a save finishing after the screen closed stays stored and shows nothing', async () => {
    const { db, s, mensajes, coca } = await pantalla();
    s.agregarLinea(coca, 1);
    // The lines are handed over before the first await, so closing on the next line cannot empty
    // the save; it only makes `abierta` false when the result arrives, which skips the message.
    const guardado = s.guardarCompra();
    s.cerrar();
    await guardado;
    expect([await compras(db), mensajes]).toEqual([1, []]);
  });
});

describe('price fields read while typing', () => {
  const CON_PUNTO = 'Ingrese el monto con punto decimal (ejemplo: 10.50).';
  // the text, the value it leaves (null: the one before, 5 for the cost and 7 for the price), in error
  it.each([
    ['10,50', null, true],
    ['abc', null, true],
    ['1.2.3', null, true],
    ['', null, true],
    [' 7.5 ', 7.5, false],
  ])('the cost or the price %j leaves %s, in error: %s; "Guardar Compra" stores only readable fields', async (texto, valor, error) => {
    // Each field needs a fresh state, since a readable text stores the purchase and empties the
    // lines.
    for (const campo of ['costo', 'precio'] as const) {
      const { db, s, mensajes, coca } = await pantalla();
      s.agregarLinea(coca, 1);
      const item = s.items[0]!;
      if (campo === 'costo') s.cambiarCosto(item, texto);
      else s.cambiarPrecioVenta(item, texto);
      const antes = campo === 'costo' ? 5 : 7;
      // In the cost field '10,50' must give [5, true], the seeded cost kept and marked, while '
      // 7.5 ' gives [7.5, false].
      expect(campo === 'costo' ? [item.costo, item.costoIlegible] : [item.precioVenta, item.precioIlegible]).toEqual([valor ?? antes, error]);
      // no message while typing
      expect(mensajes).toEqual([]);
      await s.guardarCompra();
      expect(mensajes).toEqual([error ? CON_PUNTO : COMPRA_GUARDADA]);
      expect(await compras(db)).toBe(error ? 0 : 1);
      expect(s.items).toHaveLength(error ? 1 : 0);
    }
  });

  it('a field read again after an error saves the purchase', async () => {
    const { db, s, mensajes, coca } = await pantalla();
    s.agregarLinea(coca, 1);
    // The comma is refused, so the cost stays 5 and the field is marked; the next call clears the
    // mark and sets 6.5.
    s.cambiarCosto(s.items[0]!, '6,5');
    s.cambiarCosto(s.items[0]!, '6.5');
    await s.guardarCompra();
    expect(mensajes).toEqual([COMPRA_GUARDADA]);
    // Saving also writes the line's cost to the product, whose seeded 5 becomes 6.5.
    expect((await db.exec('SELECT precio_compra FROM productos')).rows).toEqual([{ precio_compra: 6.5 }]);
  });
});

describe('scanning on the purchase entry', () => {
  const scanner = (codigo: string | undefined): MostrarScanner => () => Promise.resolve(codigo);

  it('a product with two lines gets one more on the first', async () => {
    const { s, coca } = await pantalla();
    s.agregarLinea(coca, 2);
    s.agregarLinea(coca, 1);
    await s.escanearProducto(scanner(CODIGO));
    // The lookup stops at the first line with the product: 2 + 1 = 3, and the second line stays at
    // 1.
    expect(s.items.map((i) => i.cantidad)).toEqual([3, 1]);
    await s.escanearProducto(scanner(undefined));
    expect(s.items.map((i) => i.cantidad)).toEqual([3, 1]);
  });

  it('the scan key acts only on top and while none of the screen\'s scans is open', async () => {
    const { s } = await pantalla();
    let abiertos = 0;
    let cerrar: (c: string | undefined) => void = () => undefined;
    const lento: MostrarScanner = () => {
      abiertos++;
      // The promise stays open until `cerrar` is called with a code, which keeps the scan running
      // while others are tried.
      return new Promise((r) => (cerrar = r));
    };
    await s.pulsacionBoton(false, lento);
    expect(abiertos).toBe(0);
    // Both busy flags are set before the first await, so the two calls that follow find them up
    // and return without opening a scanner.
    const primero = s.pulsacionBoton(true, lento);
    const boton = s.escanearProducto(lento);
    void s.pulsacionBoton(true, lento);
    expect(abiertos).toBe(1);
    cerrar(CODIGO);
    await Promise.all([primero, boton]);
    expect([s.escaneando, s.scannerAbierto, s.items.map((i) => i.nombre)]).toEqual([false, false, ['COCA']]);
  });

  it('a failing lookup by the key is not shown and leaves the key ready', async () => {
    const { db, s, mensajes, errores } = await pantalla();
    // two products with the code: the lookup fails
    await db.exec("INSERT INTO productos (nombre, codigo_barra, precio_compra, precio_venta, stock, empresa_id, search_index) VALUES ('OTRA', ?, 1, 1, 0, 1, 'otra')", [CODIGO]);
    // `pulsacionBoton` catches the lookup's error itself, so this await resolves and the failure
    // appears only in `errores`.
    await s.pulsacionBoton(true, scanner(CODIGO));
    expect([mensajes, errores.length, s.escaneando]).toEqual([[], 1, false]);
  });
});
