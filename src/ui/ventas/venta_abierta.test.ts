/*
 * Exercises the open sale against a test database, with speech, printing, messages, sound and
 * permissions replaced by recorders or switches the tests can set. A test builds its shop with
 * `tienda`, opens the sale with `abrir`, drives `VentaAbierta` directly or through the callbacks
 * it registers on the shared `VentasController`, then reads back both the sale's fields and the
 * stored rows. `abrir` has to run before the selections are used, because it opens the sale, loads
 * user and invoice number and fills the defaults. Printing and scans finish after the call that
 * starts them, so those results are polled rather than read at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { listen, openTestDatabase } from '../../data/database/testing/test_support';
import type { Producto } from '../../data/database/tables';
import { VentasController } from '../../nimbal/ventas_controller';
import { FakeSoundPlayer } from '../../platform/sound/fake_sound_player';
import { AGOTADO_VOZ, VentaAbierta } from './venta_abierta';

/**
 * Reduces a watched query to one value: it subscribes, waits for one delivery and stops listening
 * before handing the value back.
 */
async function first<T>(w: { subscribe(v: (x: T) => void): () => void }): Promise<T> {
  const l = listen(w as never);
  const v = (await l.next(1)) as T;
  l.stop();
  return v;
}

/**
 * The arrays are the very ones the stubs push into, so a test sees new entries without asking
 * again. `permisos` and `impresora` work the other way: the stubs read them at call time, so a
 * test may change them after the sale is open.
 */
interface Fixture {
  db: AppDatabase;
  v: VentaAbierta;
  mensajes: string[];
  dicho: string[];
  tickets: unknown[][];
  logs: string[];
  sonido: FakeSoundPlayer;
  permisos: Set<string>;
  /** What the stubbed printer does with a ticket, and whether a printer is saved. */
  impresora: { guardada: boolean; responde: boolean | Error };
  producto(nombre: string, precio: number, stock: number, codigo?: string | null, costo?: number): Promise<Producto>;
}

let abiertas: VentaAbierta[] = [];
// `cerrar` clears the callbacks on the `VentasController` singleton. Without it the next test
// would start with the bridge still pointing at this test's sale. It also marks the sale closed,
// so a load that ends late no longer writes to it.
afterEach(() => {
  for (const v of abiertas) v.cerrar();
  abiertas = [];
});

async function tienda(): Promise<Fixture> {
  const db = await openTestDatabase();
  await db.exec("INSERT INTO empresas (nombre, moneda) VALUES ('TIENDA', 'Q.')");
  // The sale loads user 1, so this has to be the first user row; its name is what the ticket tests
  // expect as the cashier.
  await db.exec("INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id) VALUES ('CAJERO', 'c@x', 'h', 1, 1)");
  const mensajes: string[] = [];
  const dicho: string[] = [];
  const tickets: unknown[][] = [];
  const logs: string[] = [];
  const sonido = new FakeSoundPlayer();
  const permisos = new Set(['crear_ventas']);
  // No printer is saved by default, so a ticket that fails raises no message unless a test sets
  // `guardada`.
  const impresora: Fixture['impresora'] = { guardada: false, responde: true };
  const v = new VentaAbierta({
    db,
    tiene: (c) => permisos.has(c),
    hablar: async (t) => void dicho.push(t),
    printVenta: async (...args) => {
      // Recorded before the outcome is decided, so an entry in `tickets` means printing was
      // attempted, not that it succeeded.
      tickets.push(args);
      // An `Error` value is thrown while a boolean is returned, which covers both ways a print can
      // fail; the sale turns either into "not printed".
      if (impresora.responde instanceof Error) throw impresora.responde;
      return impresora.responde;
    },
    impresoraGuardada: async () => impresora.guardada,
    mensaje: (t) => mensajes.push(t),
    sonido,
    controller: VentasController.instance,
    now: () => new Date(),
    log: (l) => logs.push(l),
    // Errors land in the same list as the ordinary log, joined into one string, so a test can look
    // for a line by its prefix.
    logError: (...a) => logs.push(a.map(String).join(' ')),
  });
  abiertas.push(v);
  const producto = async (nombre: string, precio: number, stock: number, codigo: string | null = null, costo = 1) => {
    const r = await db.exec(
      'INSERT INTO productos (nombre, codigo_barra, precio_compra, precio_venta, stock, categoria_id, empresa_id) VALUES (?, ?, ?, ?, ?, 1, 1)',
      [nombre, codigo, costo, precio, stock],
    );
    // Read back through the DAO so that tests hand the sale a full product row, as its own lookups
    // do.
    return (await db.productosDao.obtenerPorId(Number(r.lastInsertRowid)))!;
  };
  return { db, v, mensajes, dicho, tickets, logs, sonido, permisos, impresora, producto };
}

async function abrir(f: Fixture) {
  f.v.abrir();
  // `abrir` starts these two loads without waiting for them. Calling them again and awaiting them
  // guarantees that user and invoice number are set before a test goes on. They must come after
  // `abrir`, since a closed sale discards what they load.
  await Promise.all([f.v._cargarUsuario(), f.v._cargarNumeroFactura()]);
  // Fills the selections that are still null: the first row whose name contains "factura", "c/f",
  // "consumidor" or "contado", else the first row. Without this step a save is refused because
  // sale and document type are null.
  f.v.setOpciones({
    tiposDocumento: await first(f.db.ventasDao.watchTiposDocumento()),
    clientes: await first(f.db.ventasDao.watchClientes()),
    tiposVenta: await first(f.db.ventasDao.watchTiposVenta()),
    tiposCliente: await first(f.db.ventasDao.watchTiposCliente()),
  });
}

/**
 * The table name is spliced into the text because SQL parameters can bind values but not
 * identifiers.
 */
const count = async (db: AppDatabase, table: string) => Number((await db.exec(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0]!.n);
const stockOf = async (db: AppDatabase, id: number) => Number((await db.exec('SELECT stock FROM productos WHERE id = ?', [id])).rows[0]!.stock);

describe('the keypad', () => {
  // The columns are the keys pressed, then the expected text, the cash read from it, and whether
  // the next key would still replace the text. Backspace on the opening "12.50" gives "12.5" with
  // the flag still true: deleting sets the flag when the text runs empty but does not clear it.
  it.each([
    ['the first digit replaces the total', ['5'], '5', 5, false],
    ['"." first gives "0."', ['.'], '0.', 0, false],
    ['a second "." is ignored', ['1', '.', '5', '.', '0'], '1.50', 1.5, false],
    ['backspacing the last character leaves "0" and the next digit replaces it', ['7', '⌫', '3'], '3', 3, false],
    ['backspace to empty', ['7', '⌫'], '0', 0, true],
    ['"5." reads as 5', ['5', '.'], '5.', 5, false],
    ['backspace on the opening total keeps the replacing', ['⌫'], '12.5', 12.5, true],
  ])('%s', async (_n, teclas, texto, efectivo, reemplazar) => {
    const f = await tienda();
    await abrir(f);
    const p = await f.producto('PAN', 12.5, 9);
    f.v._agregarProducto(p);
    f.v.abrirCobro();
    expect(f.v.textoEfectivo).toBe('12.50');
    expect(f.v.efectivoRecibido).toBe(12.5);
    for (const t of teclas) (t === '⌫' ? f.v._borrarNumero() : f.v._agregarNumero(t));
    expect([f.v.textoEfectivo, f.v.efectivoRecibido, f.v.reemplazarEntrada]).toEqual([texto, efectivo, reemplazar]);
  });
});

describe('cash against the total, in cents', () => {
  // These totals miss in binary floating point: 3 × 1.1 gives 3.3000000000000003, which a cash of
  // 3.3 would not cover. Compared in cents it is 330 against 330 and accepted, while 3.29 is 329
  // and falls one cent short. The last row separates two rules: `cambio` shows 0 when no cash is
  // entered, yet 0 against 400 cents is still refused.
  it.each([
    ['3 × 1.10 paid with 3.30', 1.1, 3, '3.30', true, 0],
    ['3 × 1.10 paid with 3.29', 1.1, 3, '3.29', false, -0.01],
    ['0.1 × 3 paid with 0.30', 0.1, 3, '0.3', true, 0],
    ['25 paid with 30', 25, 1, '30', true, 5],
    ['cash 0 shows no change but is refused', 4, 1, '0', false, 0],
  ])('%s', async (_n, precio, cantidad, teclas, acepta, cambio) => {
    const f = await tienda();
    await abrir(f);
    const p = await f.producto('X', precio, 10);
    for (let i = 0; i < cantidad; i++) f.v._agregarProducto(p);
    f.v.abrirCobro();
    // The string is walked character by character, so "3.30" is four key presses and the first one
    // replaces the opening total.
    for (const t of teclas) f.v._agregarNumero(t);
    // Has to be read before confirming, because a stored sale resets the cash to 0.
    expect(f.v.cambio).toBe(cambio);
    const cerrar = vi.fn();
    await f.v.confirmarCobro(cerrar);
    // The dialog is closed only after the cash check passes, so the number of calls shows whether
    // the payment was accepted.
    expect(cerrar).toHaveBeenCalledTimes(acepta ? 1 : 0);
    expect(f.mensajes).toEqual(acepta ? [] : ['Pago insuficiente']);
    expect(await count(f.db, 'ventas')).toBe(acepta ? 1 : 0);
  });
});

describe('saving a sale', () => {
  it('stores header, lines to the cent and stock from the stored value, prints, speaks and starts over', async () => {
    const f = await tienda();
    await abrir(f);
    const coca = await f.producto('COCA', 1.1, 10, '111', 0.7);
    const pan = await f.producto('PAN', 2.5, 5);
    f.v._agregarProducto(coca);
    f.v._agregarProducto(pan);
    // COCA is already in the cart, so this and the next add raise its line to 3 instead of
    // appending one. That keeps the line order COCA, PAN, which the stored rows are checked
    // against.
    f.v._agregarProducto(coca);
    f.v._agregarProducto(coca);
    // sold elsewhere since the product went into the cart
    await f.db.exec('UPDATE productos SET stock = 4 WHERE id = ?', [coca.id]);
    f.v.abrirCobro();
    // "1" replaces the opening total and "0" is appended, giving a cash of 10. Against 3 × 1.10 +
    // 2.50 = 5.80 the change is 4.20.
    for (const t of '10') f.v._agregarNumero(t);
    await f.v.confirmarCobro(() => {});

    const venta = (await f.db.exec('SELECT * FROM ventas')).rows;
    // `toMatchObject` ignores columns that are not named here.
    expect(venta).toMatchObject([{ cliente_id: 1, usuario_id: 1, numero_factura: 1, tipo_venta_id: 1, tipo_documento_id: 1, total: 5.8, estado: 1, empresa_id: 1 }]);
    expect((await f.db.exec('SELECT producto_id, cantidad, precio_unitario, subtotal, costo_unitario FROM detalle_ventas ORDER BY id')).rows).toEqual([
      { producto_id: coca.id, cantidad: 3, precio_unitario: 1.1, subtotal: 3.3, costo_unitario: 0.7 },
      { producto_id: pan.id, cantidad: 1, precio_unitario: 2.5, subtotal: 2.5, costo_unitario: 1 },
    ]);
    // 4 stored minus 3 sold. Subtracting from the cart's own row, which was read when the stock
    // was 10, would have left 7.
    expect(await stockOf(f.db, coca.id)).toBe(1);
    expect(await stockOf(f.db, pan.id)).toBe(4);

    // The save starts the ticket without awaiting it, so `confirmarCobro` may return before the
    // printer stub has been called.
    await vi.waitFor(() => expect(f.tickets).toHaveLength(1));
    const [cliente, empresa, pago, items, numero, cambio, efectivo, total, usuario] = f.tickets[0]!;
    expect([cliente, (empresa as { nombre: string }).nombre, pago, numero, cambio, efectivo, total, usuario]).toEqual([
      'Consumidor Final', 'TIENDA', 'Efectivo', 1, 4.2, 10, 5.8, 'CAJERO',
    ]);
    expect((items as { nombre: string; subtotal: number }[]).map((i) => [i.nombre, i.subtotal])).toEqual([['COCA', 3.3], ['PAN', 2.5]]);
    expect(f.dicho).toEqual(['Venta lista. Cambio 4.20.']);
    // The sale has started over: selections are back on their defaults and the cash text is "0".
    // The 2 comes from asking for the next number again after the commit.
    expect([f.v.carrito.length, f.v.numeroFactura, f.v.tipoVentaId, f.v.clienteId, f.v.textoEfectivo, f.v.procesando]).toEqual([0, 2, 1, 1, '0', false]);
  });

  it('a credit sale raises the chosen customer balance', async () => {
    const f = await tienda();
    await abrir(f);
    const pan = await f.producto('PAN', 2.5, 5);
    // The customer type has to change first: while "C/F" is selected, `elegirTipoVenta` refuses a
    // credit type and the sale would stay a cash one. Partial rows are enough because these
    // methods read no more than `id` and `nombre`.
    f.v.elegirTipoCliente({ id: 2, nombre: 'Contribuyente con Nit' } as never);
    f.v.elegirTipoVenta({ id: 2, nombre: 'Crédito' } as never);
    f.v._agregarProducto(pan);
    f.v.abrirCobro();
    await f.v.confirmarCobro(() => {});
    expect((await f.db.exec('SELECT saldo FROM clientes WHERE id = 1')).rows).toEqual([{ saldo: 2.5 }]);
    await vi.waitFor(() => expect(f.tickets[0]![2]).toBe('Crédito'));
  });

  // The null and credit cases write the fields directly. That bypasses `elegirTipoVenta`, so it is
  // the save's own checks that have to refuse.
  it.each([
    ['an empty cart', async () => {}, 'Complete todos los campos'],
    ['no sale type', async (f: Fixture) => { f.v._agregarProducto(await f.producto('A', 1, 1)); f.v.tipoVentaId = null; }, 'Complete todos los campos'],
    ['no document type', async (f: Fixture) => { f.v._agregarProducto(await f.producto('A', 1, 1)); f.v.tipoDocumentoId = null; }, 'Complete todos los campos'],
    ['credit under C/F', async (f: Fixture) => { f.v._agregarProducto(await f.producto('A', 1, 1)); f.v.tipoVentaId = 2; }, 'No se permite crédito a Consumidor Final'],
  ])('refuses %s and stores nothing', async (_n, prepara, mensaje) => {
    const f = await tienda();
    await abrir(f);
    await prepara(f);
    expect(await f.v._guardarVenta()).toBe(false);
    expect(f.mensajes).toEqual([mensaje]);
    // Released in a `finally`, so a refused save does not block the next attempt.
    expect(f.v.guardando).toBe(false);
    expect([await count(f.db, 'ventas'), await count(f.db, 'detalle_ventas')]).toEqual([0, 0]);
  });

  it('a failing transaction (unknown customer) leaves no row and keeps the cart', async () => {
    const f = await tienda();
    await abrir(f);
    const pan = await f.producto('PAN', 2.5, 5);
    f.v._agregarProducto(pan);
    // Any type other than "C/F" lets the credit sale past the checks, so the failure comes from
    // the database and not from an earlier refusal.
    f.v.tipoClienteId = 2;
    f.v.tipoVentaId = 2;
    f.v.clienteId = 99;
    expect(await f.v._guardarVenta()).toBe(false);
    expect(f.mensajes).toEqual(['Error al guardar venta']);
    expect(f.logs.some((l) => l.startsWith('❌ ERROR GUARDAR VENTA: '))).toBe(true);
    expect([await count(f.db, 'ventas'), await count(f.db, 'detalle_ventas'), await stockOf(f.db, pan.id)]).toEqual([0, 0, 5]);
    // The cart and selections are cleared only after a save that returned true, so the cashier can
    // correct the customer and try again.
    expect([f.v.carrito.length, f.v.clienteId, f.v.guardando]).toEqual([1, 99, false]);
    expect(f.tickets).toEqual([]);
  });

  // a credit sale of two lines, made to fail at each of its writes in turn
  it.each([
    ['the header', 'BEFORE INSERT ON ventas'],
    ['the second line', 'BEFORE INSERT ON detalle_ventas WHEN NEW.cantidad = 2'],
    ['the second stock', 'BEFORE UPDATE OF stock ON productos WHEN OLD.nombre = \'PAN\''],
    ['the balance', 'BEFORE UPDATE OF saldo ON clientes'],
  ])('a failure at %s leaves nothing stored and the cart as it was', async (_n, cuando) => {
    const f = await tienda();
    await abrir(f);
    const coca = await f.producto('COCA', 3, 5);
    const pan = await f.producto('PAN', 2, 5);
    f.v._agregarProducto(coca);
    f.v._agregarProducto(pan);
    // The second PAN makes its quantity 2, which is what the `detalle_ventas` trigger looks for;
    // COCA's line with quantity 1 does not set it off.
    f.v._agregarProducto(pan);
    f.v.elegirTipoCliente({ id: 2, nombre: 'Contribuyente con Nit' } as never);
    f.v.elegirTipoVenta({ id: 2, nombre: 'Crédito' } as never);
    // `RAISE(ABORT)` undoes just the statement that fired the trigger. Rows written by earlier
    // statements disappear only if the whole sale runs in one transaction that is rolled back,
    // which is what the counts below establish.
    await f.db.exec(`CREATE TRIGGER falla ${cuando} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    f.v.abrirCobro();
    await f.v.confirmarCobro(() => {});
    expect(f.mensajes).toEqual(['Error al guardar venta']);
    expect([await count(f.db, 'ventas'), await count(f.db, 'detalle_ventas'), await stockOf(f.db, coca.id), await stockOf(f.db, pan.id)]).toEqual([0, 0, 5, 5]);
    expect((await f.db.exec('SELECT saldo FROM clientes WHERE id = 1')).rows).toEqual([{ saldo: 0 }]);
    expect([f.v.carrito.map((i) => i.cantidad), f.v.tipoVentaId, f.tickets, f.dicho]).toEqual([[1, 2], 2, [], []]);
    // mended, the same cart is stored whole
    await f.db.exec('DROP TRIGGER falla');
    // The dialog need not be opened again: the failed attempt left the cash at 7 and reset
    // `procesando`. The total is 3 + 2 × 2 = 7, which is also the balance the customer ends up
    // with.
    await f.v.confirmarCobro(() => {});
    expect([await count(f.db, 'ventas'), await count(f.db, 'detalle_ventas'), await stockOf(f.db, coca.id), await stockOf(f.db, pan.id)]).toEqual([1, 2, 4, 3]);
    expect((await f.db.exec('SELECT saldo FROM clientes WHERE id = 1')).rows).toEqual([{ saldo: 7 }]);
  });

  it('two saves at once store one sale', async () => {
    const f = await tienda();
    await abrir(f);
    f.v._agregarProducto(await f.producto('PAN', 2, 5));
    // The first call sets `guardando` before it reaches an await, so the second, started in the
    // same tick, finds it set and returns false without storing anything or showing a message.
    const [a, b] = await Promise.all([f.v._guardarVenta(), f.v._guardarVenta()]);
    expect([a, b]).toEqual([true, false]);
    expect(await count(f.db, 'ventas')).toBe(1);
  });

  it.each([
    ['fails', (db: AppDatabase) => void (db.empresasDao.obtenerEmpresaPrincipal = () => Promise.reject(new Error('disco'))), 'ERROR IMPRIMIENDO: Error: disco'],
    ['is missing', async (db: AppDatabase) => void (await db.exec('DELETE FROM empresas')), 'ERROR IMPRIMIENDO: Sin empresa'],
  ])('a company row that %s after the commit skips only the ticket', async (_n, rompe, linea) => {
    const f = await tienda();
    await abrir(f);
    f.v._agregarProducto(await f.producto('PAN', 2, 5));
    // Only the ticket needs the company row, so the sale commits normally and the error shows up
    // in `enviarTicket`, before `printVenta` is called.
    await rompe(f.db);
    expect(await f.v._guardarVentaPorVoz()).toBe(true);
    await vi.waitFor(() => expect(f.logs).toContain(linea));
    expect(await count(f.db, 'ventas')).toBe(1);
    // No message appears because the fixture has no saved printer; the failure is visible in the
    // log alone.
    expect([f.v.carrito.length, f.v.numeroFactura, f.mensajes]).toEqual([0, 2, []]);
    expect(f.tickets).toEqual([]);
    expect(f.dicho).toEqual(['Venta lista. Cambio 0.00.']);
  });

  // Spelled out instead of using the exported constant, so a change to the wording fails here.
  const TICKET = 'Venta guardada. No se pudo imprimir el ticket.';
  // The columns after the name are the expected messages, whether a printer is saved, what it
  // answers, and whether the company row is removed. A failed ticket is reported only if a printer
  // is saved; without one there was nothing to send to.
  it.each([
    ['a saved printer that refuses the write', [TICKET], true, false, null],
    ['a saved printer that cannot be reached (the service throws)', [TICKET], true, new Error('sin enlace'), null],
    ['a saved printer and no company row', [TICKET], true, true, 'sin empresa'],
    ['a saved printer that takes the ticket', [], true, true, null],
    ['no saved printer', [], false, false, null],
    ['no saved printer and no company row', [], false, true, 'sin empresa'],
  ] as const)('a ticket with %s: the sale stays stored, the snack bars are %j', async (_n, mensajes, guardada, responde, empresa) => {
    const f = await tienda();
    await abrir(f);
    f.impresora.guardada = guardada;
    f.impresora.responde = responde;
    if (empresa) await f.db.exec('DELETE FROM empresas');
    f.v._agregarProducto(await f.producto('PAN', 2, 5));
    f.v.abrirCobro();
    await f.v.confirmarCobro(() => {});
    // The speech starts right after the ticket does and does not depend on it, so seeing the
    // phrase does not mean that printing is over.
    await vi.waitFor(() => expect(f.dicho).toEqual(['Venta lista. Cambio 0.00.']));
    // the ticket runs on after the save: let it settle
    await new Promise((r) => setTimeout(r, 20));
    // An absent message cannot be waited for. Checked too early, the rows expecting none would
    // pass even if one were still to come.
    expect(f.mensajes).toEqual(mensajes);
    expect([await count(f.db, 'ventas'), f.v.carrito.length]).toEqual([1, 0]);
  });

  it('a price edited while the save runs changes neither the stored lines, the total nor the ticket', async () => {
    const f = await tienda();
    await abrir(f);
    f.v._agregarProducto(await f.producto('PAN', 2, 5));
    f.v._agregarProducto(await f.producto('LECHE', 3, 5));
    f.v.abrirCobro();
    // Deliberately not awaited: the call runs on its own up to its first await and by then has
    // copied the lines and the total. The price change on the next line therefore reaches the cart
    // but not the sale, which keeps 2 + 3 = 5 instead of 12.
    const guardado = f.v._guardarVenta();
    f.v.cambiarPrecio(f.v.carrito[0]!, '9');
    expect(await guardado).toBe(true);
    expect((await f.db.exec('SELECT precio_unitario, subtotal FROM detalle_ventas ORDER BY id')).rows).toEqual([
      { precio_unitario: 2, subtotal: 2 },
      { precio_unitario: 3, subtotal: 3 },
    ]);
    expect((await f.db.exec('SELECT total FROM ventas')).rows).toEqual([{ total: 5 }]);
    await vi.waitFor(() => expect(f.tickets).toHaveLength(1));
    // Index 3 of the print arguments holds the items and index 7 the total.
    expect((f.tickets[0]![3] as { precio: number }[]).map((i) => i.precio)).toEqual([2, 3]);
    expect(f.tickets[0]![7]).toBe(5);
  });
});

describe('prices that cannot be saved', () => {
  // Text that does not parse keeps the old price of 2 and sets the error mark. "-8" does parse, so
  // it becomes the price without a mark; the sign is judged later, when the sale is about to be
  // charged or saved.
  it.each([
    ['10,50', 2, true],
    ['abc', 2, true],
    ['1.2.3', 2, true],
    ['', 2, true],
    [' 7.5 ', 7.5, false],
    ['-8', -8, false],
    ['0', 0, false],
  ])('the price field %j keeps the price %d, in error: %s', async (texto, precio, error) => {
    const f = await tienda();
    await abrir(f);
    f.v._agregarProducto(await f.producto('PAN', 2, 3));
    f.v.cambiarPrecio(f.v.carrito[0]!, texto);
    expect([f.v.carrito[0]!.precio, f.v.carrito[0]!.precioIlegible]).toEqual([precio, error]);
    // no snack bar while typing
    expect(f.mensajes).toEqual([]);
  });

  const CON_PUNTO = 'Ingrese el monto con punto decimal (ejemplo: 10.50).';
  const NEGATIVO = 'El precio de venta no puede ser negativo.';
  it.each([
    ['"10,50"', '10,50', CON_PUNTO],
    ['"abc"', 'abc', CON_PUNTO],
    ['"1.2.3"', '1.2.3', CON_PUNTO],
    ['an emptied field', '', CON_PUNTO],
    ['"-8"', '-8', NEGATIVO],
    ['"-0.01"', '-0.01', NEGATIVO],
  ])('a line price of %s refuses the sale through "Guardar Venta", CONFIRMAR and the voice save; nothing is stored', async (_n, texto, mensaje) => {
    const f = await tienda();
    await abrir(f);
    const coca = await f.producto('COCA', 53, 5);
    const pan = await f.producto('PAN', 8, 5);
    f.v._agregarProducto(coca);
    f.v._agregarProducto(pan);
    f.v.cambiarPrecio(f.v.carrito[1]!, texto);

    // First of the three routes: the prices are checked before the dialog opens, so the cash
    // fields are not touched.
    expect(f.v.abrirCobroSiSePuede()).toBe(false);
    // CONFIRMAR on a dialog opened before the price went bad
    f.v.abrirCobro();
    // `abrirCobro` set the cash to the total, so the cash check passes even with a negative line
    // (53 − 8 = 45). The refusal comes from the price check inside the save.
    await f.v.confirmarCobro(() => {});
    // The third route goes through the callback `abrir` registered, as the spoken command does.
    expect(await VentasController.instance.onGuardarVenta!()).toBe(false);

    // One message per attempt, so no route reports the same refusal twice.
    expect(f.mensajes).toEqual([mensaje, mensaje, mensaje]);
    expect([await count(f.db, 'ventas'), await count(f.db, 'detalle_ventas'), await stockOf(f.db, coca.id), await stockOf(f.db, pan.id)]).toEqual([0, 0, 5, 5]);
    expect([f.v.carrito.length, f.v.guardando, f.v.procesando, f.tickets]).toEqual([2, false, false, []]);
  });

  it('a price of 0 is sold; a field read again after an error is saved with its price', async () => {
    const f = await tienda();
    await abrir(f);
    f.v._agregarProducto(await f.producto('REGALO', 5, 5));
    f.v._agregarProducto(await f.producto('PAN', 2, 5));
    f.v.cambiarPrecio(f.v.carrito[0]!, '0');
    // The comma marks the field and leaves the price at 2; the readable text on the next line sets
    // 2.5 and lifts the mark. Were the mark to stay, the sale would be refused.
    f.v.cambiarPrecio(f.v.carrito[1]!, '2,5');
    f.v.cambiarPrecio(f.v.carrito[1]!, '2.5');
    expect(f.v.abrirCobroSiSePuede()).toBe(true);
    expect(f.v.textoEfectivo).toBe('2.50');
    await f.v.confirmarCobro(() => {});
    expect((await f.db.exec('SELECT precio_unitario, subtotal FROM detalle_ventas ORDER BY id')).rows).toEqual([
      { precio_unitario: 0, subtotal: 0 },
      { precio_unitario: 2.5, subtotal: 2.5 },
    ]);
    expect(f.mensajes).toEqual([]);
  });
});

describe('voice and starting over', () => {
  it.each([
    ['with "crear_ventas": stored with the cash as the total', true, 1, 'Venta lista. Cambio 0.00.'],
    ['without it: nothing stored, no message', false, 0, undefined],
  ])('_guardarVentaPorVoz %s', async (_n, puede, ventas, dicho) => {
    const f = await tienda();
    await abrir(f);
    // The permission is asked for at each voice save, not remembered from opening, so removing it
    // now takes effect.
    if (!puede) f.permisos.clear();
    f.v._agregarProducto(await f.producto('PAN', 2, 5));
    expect(await f.v._guardarVentaPorVoz()).toBe(puede);
    expect(await count(f.db, 'ventas')).toBe(ventas);
    expect(f.dicho[0]).toBe(dicho);
    expect(f.mensajes).toEqual([]);
    expect(f.v.carrito.length).toBe(puede ? 0 : 1);
  });

  it('_cancelarVenta empties the cart and keeps the selections', async () => {
    const f = await tienda();
    await abrir(f);
    f.v._agregarProducto(await f.producto('PAN', 2, 5));
    f.v.elegirTipoCliente({ id: 2, nombre: 'Contribuyente con Nit' } as never);
    f.v.elegirTipoVenta({ id: 2, nombre: 'Crédito' } as never);
    await f.v._cancelarVenta();
    // Unlike starting over after a sale, cancelling does not return to the defaults: customer type
    // and credit both stay at 2.
    expect([f.v.carrito.length, f.v.tipoClienteId, f.v.tipoVentaId, f.v.tipoDocumentoId, f.v.clienteId]).toEqual([0, 2, 2, 1, 1]);
    expect(f.mensajes).toEqual(['Venta cancelada']);
  });

  it('a voice add of 3 on stock 2 stops at the refused unit and completes with 2', async () => {
    const f = await tienda();
    await abrir(f);
    const pan = await f.producto('PAN', 2, 2);
    // The row is read once and units are added one by one. With stock 2 the third needs 3, is
    // refused and ends the loop, so there is one message and the result is 2.
    expect(await VentasController.instance.onAgregarProducto!(pan, 3)).toBe(2);
    expect(f.v.carrito[0]!.cantidad).toBe(2);
    expect(f.mensajes).toEqual(['No hay existencia']);
    // A quantity of 0 returns before the database is read and shows no message.
    expect(await VentasController.instance.onAgregarProducto!(pan, 0)).toBe(0);
  });

  it('the bridge is empty after the screen closes', async () => {
    const f = await tienda();
    await abrir(f);
    expect(VentasController.instance.onGuardarVenta).not.toBeNull();
    f.v.cerrar();
    const c = VentasController.instance;
    expect([c.onAgregarProducto, c.onGuardarVenta, c.onCancelarVenta]).toEqual([null, null, null]);
  });
});

describe('the add path and the cart', () => {
  it('refuses past the stock with message and speech', async () => {
    const f = await tienda();
    await abrir(f);
    const agotado = await f.producto('SAL', 1, 0);
    const pan = await f.producto('PAN', 2, 3);
    expect(f.v._agregarProducto(agotado)).toBe(false);
    f.v._agregarProducto(pan);
    f.v._agregarProducto(pan);
    // searched with 3 while 2 are in the cart: one in, two refused
    await f.v.agregarDesdeBuscador(pan, 3);
    // The request for 3 passes the first check because the stock is 3, but that check ignores the
    // 2 already in the cart. The add path then takes one unit and refuses the other two, each with
    // its own message and speech.
    expect(f.v.carrito.map((i) => i.cantidad)).toEqual([3]);
    // 4 exceeds the stock of 3, so the whole request is turned down before any unit is tried, and
    // nothing is spoken.
    await f.v.agregarDesdeBuscador(pan, 4);
    await f.v.incrementar(f.v.carrito[0]!);
    expect(f.mensajes).toEqual(['Producto agotado', 'No hay existencia', 'No hay existencia', 'Stock insuficiente', 'Stock máximo alcanzado']);
    expect(f.dicho).toEqual([AGOTADO_VOZ, 'No hay existencia de PAN', 'No hay existencia de PAN']);
  });

  it('a typed quantity up to the stored stock replaces the line\'s; above it is refused and the old one kept', async () => {
    const f = await tienda();
    await abrir(f);
    f.v._agregarProducto(await f.producto('PAN', 2, 50));
    const linea = f.v.carrito[0]!;
    // Equal to the stock is allowed; only a larger number is refused, so 50 goes in and 51 leaves
    // both the quantity and the total of 100 as they were.
    await f.v.fijarCantidad(linea, 50);
    expect([linea.cantidad, f.v.total]).toEqual([50, 100]);
    await f.v.fijarCantidad(linea, 51);
    expect([linea.cantidad, f.v.total]).toEqual([50, 100]);
    expect(f.mensajes).toEqual(['Stock máximo alcanzado']);
  });

  it.each([
    ['12.5', 12.5],
    ['5.', 5],
    ['0.', 0],
    ['1e3', 2],
    ['abc', 2],
  ])('the price text "%s" gives %s', async (texto, precio) => {
    const f = await tienda();
    await abrir(f);
    f.v._agregarProducto(await f.producto('PAN', 2, 3));
    f.v.cambiarPrecio(f.v.carrito[0]!, texto);
    expect(f.v.carrito[0]!.precio).toBe(precio);
  });

  it('choosing a customer leaves the customer type as chosen, whatever the customer\'s own type', async () => {
    const f = await tienda();
    // Inserted before `abrir`, because the customer list is read there once and a later row would
    // not be among the options.
    await f.db.exec("INSERT INTO clientes (nombre, saldo, empresa_id, tipo_cliente_id) VALUES ('EMPRESA SA', 0, 1, 2)");
    await abrir(f);
    const empresa = f.v.opciones!.clientes.find((c) => c.nombre === 'EMPRESA SA')!;
    f.v.elegirCliente(empresa);
    expect([f.v.clienteId, f.v.tipoClienteId]).toEqual([empresa.id, 1]);
    // still "C/F": credit is neither offered nor taken for this customer
    expect(f.v.opcionesTipoVenta(f.v.opciones!.tiposVenta).map((t) => t.nombre)).toEqual(['Contado']);
    f.v.elegirTipoCliente(f.v.opciones!.tiposCliente[1]!);
    f.v.elegirCliente(f.v.opciones!.clientes[0]!);
    expect(f.v.tipoClienteId).toBe(2);
  });

  it('under C/F credit is neither offered nor accepted', async () => {
    const f = await tienda();
    await abrir(f);
    const tipos = f.v.opciones!.tiposVenta;
    expect(f.v.opcionesTipoVenta(tipos).map((t) => t.nombre)).toEqual(['Contado']);
    // The list no longer offers this row, but the method checks for itself, so a choice made from
    // an outdated list is refused too.
    f.v.elegirTipoVenta(tipos[1]!);
    expect([f.v.tipoVentaId, f.mensajes]).toEqual([1, ['Consumidor Final no puede comprar al crédito']]);
    f.v.elegirTipoCliente(f.v.opciones!.tiposCliente[1]!);
    expect(f.v.opcionesTipoVenta(tipos).map((t) => t.nombre)).toEqual(['Contado', 'Crédito']);
  });
});

describe('scanning', () => {
  it('both scanner buttons read the one row by trimmed code, the first row winning, as stored now', async () => {
    const f = await tienda();
    await f.producto('COCA', 1, 5, '  750 ');
    await f.producto('OTRA COCA', 1, 5, '750');
    await abrir(f);
    // Created after the option rows were read; it can still be scanned because each scan queries
    // the database.
    await f.producto('NUEVO', 1, 5, '999');

    await f.v.codigoEscaneado('750');
    await f.v.codigoEscaneado(' 999\t');
    await f.v.codigoEscaneado('123');
    expect(f.v.carrito.map((i) => [i.producto.nombre, i.cantidad])).toEqual([['COCA', 1], ['NUEVO', 1]]);
    expect(f.mensajes).toEqual(['Producto no encontrado']);
    // Two beeps for three scans: an unknown code ends before the sound is played.
    expect(f.sonido.played).toEqual(['sounds/beep.mp3', 'sounds/beep.mp3']);
  });

  it('a scan-key press acts only on top, once per 300 ms, and never while the scanner is open', async () => {
    const f = await tienda();
    await abrir(f);
    let t = 1_000_000;
    // Replaces the clock inside the sale so that the 300 ms rule can be tested without waiting.
    (f.v as unknown as { deps: { now: () => Date } }).deps.now = () => new Date(t);
    let cerrar = () => {};
    // The promise stays pending until `cerrar` is called, which stands for a scanner that is still
    // open.
    const mostrar = vi.fn(() => new Promise<void>((r) => (cerrar = r)));
    await f.v.pulsacionVolumen(false, mostrar);
    void f.v.pulsacionVolumen(true, mostrar);
    t += 100;
    void f.v.pulsacionVolumen(true, mostrar);
    t += 400;
    // 500 ms after the accepted press, so the time rule lets it through and records it; it is the
    // open scanner that stops it. The press at 100 ms was dropped without moving the recorded
    // time.
    void f.v.pulsacionVolumen(true, mostrar);
    expect(mostrar).toHaveBeenCalledTimes(1);
    cerrar();
    // The flag returns in a `finally` after the scanner's promise settles, so it is not yet set
    // right after `cerrar()`.
    await vi.waitFor(() => expect(f.v.escaneoVolumenActivo).toBe(true));
    t += 400;
    void f.v.pulsacionVolumen(true, mostrar);
    expect(mostrar).toHaveBeenCalledTimes(2);
  });
});

/** A scanner that reads the product's code at once; done when the scan's add has settled. */
async function escanear(f: Fixture, p: Producto, abrir: (mostrar: (cb: (codigo: string) => void) => Promise<void>) => Promise<void>) {
  // Either outcome raises this sum: an added unit beeps, and an unknown code gives a message.
  // Waiting for it to grow is needed because the scanner callback starts the lookup without anyone
  // awaiting it.
  const antes = f.sonido.played.length + f.mensajes.length;
  // The added spaces make each scan depend on the lookup trimming the code.
  await abrir(async (cb) => cb(` ${p.codigoBarra!} `));
  await vi.waitFor(() => expect(f.sonido.played.length + f.mensajes.length).toBeGreaterThan(antes));
}

describe('every add checks the stock stored at that moment', () => {
  const caminos: [string, (f: Fixture, p: Producto) => Promise<unknown>][] = [
    ['the search dialog', (f, p) => f.v.agregarDesdeBuscador(p, 1)],
    ['the camera button', (f, p) => escanear(f, p, (mostrar) => f.v._abrirScanner(mostrar))],
    ['the scan key', (f, p) => escanear(f, p, (mostrar) => f.v.pulsacionVolumen(true, mostrar))],
    ['voice', (f, p) => VentasController.instance.onAgregarProducto!(p, 1)],
  ];

  it.each(caminos)('%s: a product sold out since it was read is refused', async (_n, agregar) => {
    const f = await tienda();
    await abrir(f);
    // the row the dialog or the voice matcher read before the last units went
    const leido = await f.producto('PAN', 2, 5, '7401');
    // `leido` still says 5, so a path that trusted the row it was given would add the unit.
    await f.db.exec('UPDATE productos SET stock = 0 WHERE id = ?', [leido.id]);
    await agregar(f, leido);
    expect(f.v.carrito).toEqual([]);
    // The search dialog compares the requested quantity with the stock before the add path runs,
    // hence its different message.
    expect(f.mensajes).toEqual([_n === 'the search dialog' ? 'Stock insuficiente' : 'Producto agotado']);
  });

  it.each([
    ...caminos,
    ['the cart card\'s plus', (f: Fixture) => f.v.incrementar(f.v.carrito[0]!)] as [string, (f: Fixture, p: Producto) => Promise<unknown>],
    ['a typed quantity', (f: Fixture) => f.v.fijarCantidad(f.v.carrito[0]!, 2)] as [string, (f: Fixture, p: Producto) => Promise<unknown>],
  ])('%s: one more than the stock left now is refused, and the card shows that stock', async (n, agregar) => {
    const f = await tienda();
    await abrir(f);
    const leido = await f.producto('PAN', 2, 5, '7401');
    f.v._agregarProducto(leido);
    // 4 sold elsewhere: 1 left, and the cart already holds it
    await f.db.exec('UPDATE productos SET stock = 1 WHERE id = ?', [leido.id]);
    await agregar(f, leido);
    // The refused attempt still replaces the line's product row, so the displayed stock drops from
    // 5 to 1 while quantity and price stay as they were.
    expect(f.v.carrito.map((i) => [i.cantidad, i.producto.stock, i.precio])).toEqual([[1, 1, 2]]);
    expect(f.mensajes).toEqual([n === 'the cart card\'s plus' || n === 'a typed quantity' ? 'Stock máximo alcanzado' : 'No hay existencia']);
  });

  it('the last unit sold on this screen: scanning it again is refused', async () => {
    const f = await tienda();
    await abrir(f);
    await f.producto('PAN', 2, 1, '7401');
    const pan = (await f.db.productosDao.obtenerPorCodigoBarra('7401'))!;
    await escanear(f, pan, (mostrar) => f.v._abrirScanner(mostrar));
    // Stores the sale and empties the cart, taking the stock from 1 to 0. The second scan thus
    // finds no line for PAN and ends in the "Producto agotado" branch rather than "No hay
    // existencia".
    expect(await f.v._guardarVentaPorVoz()).toBe(true);
    await escanear(f, pan, (mostrar) => f.v._abrirScanner(mostrar));
    expect(f.v.carrito).toEqual([]);
    expect(f.mensajes).toEqual(['Producto agotado']);
    expect(f.dicho).toContain(AGOTADO_VOZ);
  });
});
