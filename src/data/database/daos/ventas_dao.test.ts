/*
 * These tests drive the sales data access object against a real SQL engine instead of a mock. The
 * hooks give each test a newly opened database with a user in it and close it afterwards. A test
 * then stores its customers, products and sales through the fixture helpers, calls one method, and
 * reads the outcome back with raw SQL or small readers for stock, balance and state. Failure cases
 * check the stored rows as well as the error, because the methods promise that a failed save or
 * void leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../app_database';
import type { Engine } from '../../sql/engine';
import { createMemoryEngine } from '../../sql/memory_engine';
import { openTestDatabase, planesDe } from '../testing/test_support';
import { VentasCompanion } from '../tables/ventas';
import { toCents } from '../../money';
import { errorText } from './dao_exception';
import {
  CONSUMIDOR_FINAL,
  CONTADO,
  CREDITO,
  estadoDe,
  follow,
  nuevaVenta,
  nuevoCliente,
  nuevoProducto,
  nuevoUsuario,
  saldoDe,
  stockDe,
} from '../testing/ventas_fixture';

/**
 * Shared by all the blocks and reassigned before each test, so closures must read it when they run
 * instead of keeping a copy.
 */
let db: AppDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  // The sales list inner-joins the user, so a sale without a stored user would never show up in
  // it.
  await nuevoUsuario(db);
});
// Closes whatever `db` holds by then, which in the `registrarVenta` block is the replacement
// database.
afterEach(async () => {
  await db.close();
});

describe('obtenerSiguienteNumeroFactura', () => {
  // MAX over an empty table still returns one row, holding NULL, and the method turns that into 1.
  it('is 1 with no sale', async () => {
    expect(await db.ventasDao.obtenerSiguienteNumeroFactura()).toBe(1);
  });

  it('is the greatest number plus 1, voided sales included, whatever the insert order', async () => {
    // The greatest number, 5, is voided and sits in the middle of the inserts. Skipping voided
    // sales, or taking the last sale inserted (4), would give 5 instead of 6.
    for (const n of [1, 2, 5, 3, 4]) await nuevaVenta(db, { numeroFactura: n, estado: n === 5 ? 0 : 1 });
    expect(await db.ventasDao.obtenerSiguienteNumeroFactura()).toBe(6);
  });

  it('reserves nothing: two callers before a save get the same number', async () => {
    await nuevaVenta(db, { numeroFactura: 9 });
    // Neither call writes anything, so both read 9 and answer 10. The number is only taken once a
    // sale is stored with it.
    const [a, b] = await Promise.all([
      db.ventasDao.obtenerSiguienteNumeroFactura(),
      db.ventasDao.obtenerSiguienteNumeroFactura(),
    ]);
    expect([a, b]).toEqual([10, 10]);
  });

  it('reads the greatest number from the end of its index, not from every sale', async () => {
    await nuevaVenta(db, { numeroFactura: 3 });
    // One statement with one step: SQLite answers a lone MAX on an indexed column by seeking to
    // the end of the index. A plan that walked the whole table would read SCAN.
    expect(await planesDe(db, () => db.ventasDao.obtenerSiguienteNumeroFactura())).toEqual([
      ['SEARCH ventas USING COVERING INDEX ventas_numero_factura'],
    ]);
  });
});

describe('crearVenta', () => {
  it('inserts the header with its values, company 1, estado 1, the time of the insert and the total to the cent', async () => {
    // Cut down to whole seconds so that a stored time without a fraction, which can lie up to 999
    // ms before the clock reading, still passes the lower bound.
    const before = Math.trunc(Date.now() / 1000);
    // In floating point 3 * 1.1 is slightly more than 3.3, so the exact 3.3 expected below holds
    // only because the method rounds the total. Company, state and date are left out here to see
    // them filled in.
    const id = await db.ventasDao.crearVenta(
      VentasCompanion.insert({
        clienteId: CONSUMIDOR_FINAL,
        usuarioId: 1,
        numeroFactura: 7,
        tipoVentaId: CREDITO,
        tipoDocumentoId: 2,
        total: 3 * 1.1,
      }),
    );
    const { rows } = await db.exec('SELECT * FROM ventas WHERE id = ?', [id]);
    const venta = db.ventas.map(rows[0]);
    expect(venta).toMatchObject({
      id,
      clienteId: 1,
      usuarioId: 1,
      empresaId: 1,
      numeroFactura: 7,
      tipoVentaId: 2,
      tipoDocumentoId: 2,
      total: 3.3,
      estado: 1,
    });
    expect(venta.fecha.getTime() / 1000).toBeGreaterThanOrEqual(before);
    expect(venta.fecha.getTime() / 1000).toBeLessThanOrEqual(Date.now() / 1000);
  });

  it('takes part in the caller transaction: a later failure undoes the header', async () => {
    await expect(
      db.transaction(async (tx) => {
        // The call goes through `tx`, so the header belongs to the open transaction and disappears
        // with it when the throw below ends the callback.
        await tx.ventasDao.crearVenta(
          VentasCompanion.insert({ clienteId: 1, usuarioId: 1, numeroFactura: 1, tipoVentaId: 1, tipoDocumentoId: 1, total: 5 }),
        );
        throw new Error('corte');
      }),
    ).rejects.toThrow('corte');
    expect((await db.exec('SELECT COUNT(*) AS n FROM ventas')).rows[0].n).toBe(0);
  });
});

describe('registrarVenta', () => {
  let engine: Engine;
  beforeEach(async () => {
    // The outer hook has already opened a database. It is closed and replaced by one on an engine
    // the tests hold themselves, since they need that object to spy on its driver calls.
    await db.close();
    engine = await createMemoryEngine();
    db = new AppDatabase(() => engine);
    await nuevoUsuario(db);
  });

  /** The messages the engine sends its driver while `fn` runs. */
  async function mensajesDe(fn: () => Promise<unknown>): Promise<string[]> {
    const mensajes: string[] = [];
    // A spy without a replacement still calls the real method, so the sale is really stored while
    // its messages are recorded.
    const run = vi.spyOn(engine, 'driverRun');
    const script = vi.spyOn(engine, 'driverScript');
    try {
      await fn();
    } finally {
      // Single statements are listed first and scripts after them, whatever order they were sent
      // in. A script is reduced to its number of statements.
      mensajes.push(...run.mock.calls.map(([sql]) => sql), ...script.mock.calls.map(([st]) => `script of ${st.length}`));
      run.mockRestore();
      script.mockRestore();
    }
    return mensajes;
  }

  const cabecera = (tipoVentaId: number, clienteId: number, total: number) =>
    VentasCompanion.insert({ clienteId, usuarioId: 1, numeroFactura: 7, tipoVentaId, tipoDocumentoId: 1, total });

  // The last value is the balance expected after the credit sale: 3.30 + 6.705 = 10.005, kept as
  // 10.01. The cash row's 0 is not used, as its balance must stay at 3.3.
  it.each([
    ['cash', CONTADO, false, 0],
    ['credit', CREDITO, true, 10.01],
  ])('a 5-line %s sale is one message: header, lines with their subtotals, stock, balance', async (_, tipo, credito, saldo) => {
    const cliente = await nuevoCliente(db, 'Rosa', 3.3);
    const productos: number[] = [];
    for (let i = 0; i < 5; i++) productos.push(await nuevoProducto(db, `P${i}`, 20));
    // Quantities 1, 3 and 5 give products that end in half a cent (0.335, 7.005, 21.675), so the
    // subtotals show whether each line is rounded.
    const lineas = productos.map((productoId, i) => ({ productoId, cantidad: i + 1, precioUnitario: 0.335 + i, costoUnitario: 0.1 }));
    let id = 0;
    const mensajes = await mensajesDe(async () => {
      id = await db.ventasDao.registrarVenta(cabecera(tipo, cliente, 6.705), lineas, credito ? cliente : null);
    });
    // The method itself builds one header step, two steps for each of the 5 lines and one more for
    // credit. The other 2 statements are added on the way to the driver. A single entry also
    // proves that nothing was sent outside the script.
    expect(mensajes).toEqual([`script of ${2 + 1 + 10 + (credito ? 1 : 0)}`]);
    const venta = (await db.exec('SELECT id, total, numero_factura, tipo_venta_id FROM ventas')).rows;
    expect(venta).toEqual([{ id, total: 6.71, numero_factura: 7, tipo_venta_id: tipo }]);
    const filas = (await db.exec('SELECT venta_id, producto_id, cantidad, subtotal, costo_unitario FROM detalle_ventas ORDER BY id')).rows;
    expect(filas).toEqual(lineas.map((l) => ({ venta_id: id, producto_id: l.productoId, cantidad: l.cantidad, subtotal: toCents(l.cantidad * l.precioUnitario) / 100, costo_unitario: 0.1 })));
    // Each stock started at 20 and drops by its line's quantity, 1 to 5.
    expect(await Promise.all(productos.map((p) => stockDe(db, p)))).toEqual([19, 18, 17, 16, 15]);
    expect(await saldoDe(db, cliente)).toBe(credito ? saldo : 3.3);
  });

  // Each preparation returns the customer to charge, or null for cash. Customer 99 does not exist,
  // and the balance update is the last step, so that failure comes after the header and all four
  // lines were written.
  it.each([
    ['an unknown credit customer', async () => 99, 'Cliente no encontrado'],
    [
      'a line that fails after others were written',
      async (p: number[]) => {
        // The trigger fires on the third product, after the header, two detail rows and two stock
        // updates. RAISE(ABORT) backs out only its own statement, so the earlier ones disappear
        // only if the whole transaction is rolled back.
        await db.exec(`CREATE TRIGGER falla BEFORE INSERT ON detalle_ventas WHEN new.producto_id = ${p[2]} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
        return null;
      },
      'disco lleno',
    ],
  ])('%s leaves nothing stored', async (_, prepara, mensaje) => {
    const cliente = await nuevoCliente(db, 'Rosa', 5);
    const productos: number[] = [];
    for (let i = 0; i < 4; i++) productos.push(await nuevoProducto(db, `P${i}`, 20));
    const credito = await prepara(productos);
    const lineas = productos.map((productoId) => ({ productoId, cantidad: 2, precioUnitario: 1, costoUnitario: 0.5 }));
    await expect(db.ventasDao.registrarVenta(cabecera(credito === null ? CONTADO : CREDITO, cliente, 8), lineas, credito)).rejects.toThrow(mensaje);
    expect(await Promise.all(['ventas', 'detalle_ventas'].map(async (t) => Number((await db.exec(`SELECT COUNT(*) AS n FROM ${t}`)).rows[0].n)))).toEqual([0, 0]);
    expect(await Promise.all(productos.map((p) => stockDe(db, p)))).toEqual([20, 20, 20, 20]);
    expect(await saldoDe(db, cliente)).toBe(5);
    // the next sale goes through
    await db.exec('DROP TRIGGER IF EXISTS falla');
    expect(await db.ventasDao.registrarVenta(cabecera(CONTADO, cliente, 2), lineas.slice(0, 1), null)).toBeGreaterThan(0);
  });
});

describe('watchVentasFiltradas', () => {
  // Months count from 0, so 4 is May. The dates are in local time because the filter cuts its days
  // at local midnight.
  const at = (day: number, h: number, m = 0, s = 0) => new Date(2024, 4, day, h, m, s);
  let ids: Record<string, number>;

  beforeEach(async () => {
    const ana = await nuevoCliente(db, 'Ana 50% Pérez');
    const luis = await nuevoCliente(db, 'Luis 50 Gómez');
    // The sales sit on both edges of 10 May: the last second of the day before, midnight itself,
    // the evening, the day's last second and the next midnight. Ana has `antes` and `tarde`, Luis
    // has `medianoche` and `ultimo`.
    ids = {
      antes: await nuevaVenta(db, { clienteId: ana, numeroFactura: 1, fecha: at(9, 23, 59, 59) }),
      medianoche: await nuevaVenta(db, { clienteId: luis, numeroFactura: 2, fecha: at(10, 0, 0, 0) }),
      tarde: await nuevaVenta(db, { clienteId: ana, numeroFactura: 3, fecha: at(10, 18, 30), estado: 0 }),
      ultimo: await nuevaVenta(db, { clienteId: luis, numeroFactura: 4, fecha: at(10, 23, 59, 59) }),
      despues: await nuevaVenta(db, { clienteId: CONSUMIDOR_FINAL, numeroFactura: 5, fecha: at(11, 0, 0, 0) }),
    };
  });

  // Takes the first list delivered and translates ids back to the keys of `ids`. The case tables
  // are built before any hook has run, so they can name a sale only by its key. An unexpected sale
  // comes out as undefined and fails the comparison.
  const listed = async (desde: Date | null, hasta: Date | null, texto: string) => {
    const w = follow(db.ventasDao.watchVentasFiltradas(desde, hasta, texto));
    const rows = await w.next();
    w.stop();
    return rows.map((r) => Object.entries(ids).find(([, id]) => id === r.venta.id)?.[0]);
  };

  // The 15:00 in the dates must have no effect: a start moves back to 00:00 and so keeps
  // `medianoche`, while an end moves on to 23:59:59, which keeps `ultimo` but not `despues`.
  it.each([
    ['no dates: every sale, newest first, voided included', null, null, ['despues', 'ultimo', 'tarde', 'medianoche', 'antes']],
    ['start at 15:00 keeps the day from local midnight', at(10, 15), null, ['despues', 'ultimo', 'tarde', 'medianoche']],
    ['end at 15:00 keeps the day up to 23:59:59', null, at(10, 15), ['ultimo', 'tarde', 'medianoche', 'antes']],
    ['the same day as start and end', at(10, 15), at(10, 15), ['ultimo', 'tarde', 'medianoche']],
  ])('%s', async (_name, desde, hasta, expected) => {
    expect(await listed(desde, hasta, '')).toEqual(expected);
  });

  // The typed text becomes a bound LIKE pattern: "50%" turns into "%50\%%", which fits "Ana 50%
  // Pérez" but not "Luis 50 Gómez". SQLite's LIKE ignores case for ASCII letters only, so "É" does
  // not match "é".
  it.each([
    ['a percent sign matches only a percent sign', '50%', ['tarde', 'antes']],
    ['plain digits match both', '50', ['ultimo', 'tarde', 'medianoche', 'antes']],
    ['an underscore matches any one character', 'Ana_50_ P', ['tarde', 'antes']],
    ['ASCII letters ignore case', 'ana 50', ['tarde', 'antes']],
    ['other letters keep their case', 'pÉrez', []],
    ['the text is not trimmed', ' Gómez ', []],
    ['a backslash is an ordinary character, not an escape', '50\\', []],
    ['an apostrophe is an ordinary character', "Ana' OR 1=1 --", []],
    ['a customer not named', 'Consumidor', ['despues']],
  ])('name filter: %s', async (_name, texto, expected) => {
    expect(await listed(null, null, texto)).toEqual(expected);
  });

  it('joins the filters with AND and gives the sale, its customer and its user', async () => {
    const w = follow(db.ventasDao.watchVentasFiltradas(at(10, 1), at(10, 1), 'luis'));
    const [row, ...rest] = await w.next();
    w.stop();
    // On 10 May Luis has `ultimo` and `medianoche`, while `tarde` belongs to Ana. Newest first
    // puts `ultimo` in `row` and leaves one in `rest`.
    expect(rest).toHaveLength(1);
    expect(row.venta.id).toBe(ids.ultimo);
    expect(row.cliente.nombre).toBe('Luis 50 Gómez');
    expect(row.usuario.nombre).toBe('Cajero');
    expect(row.venta.fecha).toEqual(at(10, 23, 59, 59));
  });

  it('leaves out a sale whose customer, user or document type is missing', async () => {
    await nuevaVenta(db, { clienteId: 999, fecha: at(12, 1) });
    await nuevaVenta(db, { usuarioId: 999, fecha: at(12, 2) });
    // The list selects no column of the document type, yet its inner join still drops a sale that
    // points to a missing one.
    await nuevaVenta(db, { tipoDocumentoId: 999, fecha: at(12, 3) });
    expect(await listed(at(12, 0), null, '')).toEqual([]);
  });

  it('delivers a new list after each committed change to a table it reads, and none after a rollback', async () => {
    const w = follow(db.ventasDao.watchVentasFiltradas(null, null, 'Ana'));
    expect(await w.next()).toHaveLength(2);
    await expect(
      db.transaction(async (tx) => {
        // Had the rollback delivered a list, the next one read would still hold 2 sales, not the 4
        // expected after the committed rename.
        await tx.exec('UPDATE clientes SET nombre = ? WHERE nombre LIKE ?', ['Ana', 'Luis%']);
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    // "Ana Luisa" contains "Ana", so Luis's two sales join Ana's two.
    await db.exec('UPDATE clientes SET nombre = ? WHERE nombre LIKE ?', ['Ana Luisa', 'Luis%']);
    expect(await w.next()).toHaveLength(4);
    // The filter does not involve the user's name, but the query reads that table, so a change
    // there must also deliver a list.
    await db.exec('UPDATE usuarios SET nombre = ?', ['Otra']);
    expect((await w.next()).map((r) => r.usuario.nombre)).toEqual(['Otra', 'Otra', 'Otra', 'Otra']);
    w.stop();
  });
});

describe('getDetalleCompleto', () => {
  it('gives the lines of the sale with the product name and photo ("" without one), leaving out a line without its product', async () => {
    const cafe = await nuevoProducto(db, 'Café', 10, 'productos/cafe.jpg');
    const pan = await nuevoProducto(db, 'Pan', 10);
    const venta = await nuevaVenta(db, {
      lineas: [
        { productoId: cafe, cantidad: 2, precio: 12.5 },
        { productoId: pan, cantidad: 3, precio: 1.1 },
        { productoId: 999, cantidad: 1 },
      ],
    });
    // A second sale of the same product, whose line would show up if the lines were not limited to
    // the requested sale.
    await nuevaVenta(db, { lineas: [{ productoId: cafe, cantidad: 9 }] });
    const lineas = await db.ventasDao.getDetalleCompleto(venta);
    expect(lineas.map((l) => [l.nombreProducto, l.imagenPath, l.detalle.cantidad, l.detalle.precioUnitario])).toEqual([
      ['Café', 'productos/cafe.jpg', 2, 12.5],
      ['Pan', '', 3, 1.1],
    ]);
    expect(lineas[0].detalle.ventaId).toBe(venta);
    expect(Object.isFrozen(lineas[0])).toBe(true);
    // An unknown sale gives an empty list, not an error.
    expect(await db.ventasDao.getDetalleCompleto(12345)).toEqual([]);
  });
});

describe('anularVenta', () => {
  let cafe: number;
  let pan: number;
  let otro: number;
  beforeEach(async () => {
    cafe = await nuevoProducto(db, 'Café', 5);
    // Stock may already be negative. Voiding adds to it as it stands, so -2 plus 3 units gives 1.
    pan = await nuevoProducto(db, 'Pan', -2);
    otro = await nuevoCliente(db, 'Marta', 200);
    await db.exec('UPDATE clientes SET saldo = 50 WHERE id = 1');
  });

  // A function, because the product ids exist only once the hook has run. A plain array would be
  // built too early and hold undefined ids.
  const lineas = () => [
    { productoId: cafe, cantidad: 2 },
    { productoId: pan, cantidad: 3 },
  ];

  // The word 'otro' stands for the customer created in the hook, whose id is unknown when this
  // table is built.
  it.each([
    ['a credit sale of customer 1 lowers its balance', CONSUMIDOR_FINAL, CREDITO, { 1: 50 - 30.3, otro: 200 }],
    ['a credit sale of another customer lowers that balance', 'otro', CREDITO, { 1: 50, otro: 200 - 30.3 }],
    ['a cash sale of customer 1 leaves every balance', CONSUMIDOR_FINAL, CONTADO, { 1: 50, otro: 200 }],
    ['a cash sale of another customer leaves every balance', 'otro', CONTADO, { 1: 50, otro: 200 }],
  ] as const)('%s, returns the units to stock and marks it voided; a second void changes nothing', async (_n, cliente, tipo, saldos) => {
    const clienteId = cliente === 'otro' ? otro : cliente;
    const venta = await nuevaVenta(db, { clienteId, tipoVentaId: tipo, total: 30.3, lineas: lineas() });
    // Both passes expect the same figures. The fixture stores the sale without moving stock, so
    // the first void takes it from 5 to 7 and from -2 to 1, and the second must stop at the state
    // check.
    for (let vez = 0; vez < 2; vez++) {
      await db.ventasDao.anularVenta(venta);
      expect(await estadoDe(db, venta)).toBe(0);
      expect([await stockDe(db, cafe), await stockDe(db, pan)]).toEqual([7, 1]);
      expect([await saldoDe(db, 1), await saldoDe(db, otro)]).toEqual([
        Math.round(saldos[1] * 100) / 100,
        Math.round(saldos.otro * 100) / 100,
      ]);
    }
  });

  it('two voids at once still void once', async () => {
    const venta = await nuevaVenta(db, { clienteId: otro, tipoVentaId: CREDITO, total: 20, lineas: lineas() });
    // The second void has to see the state written by the first. If both read the sale as valid,
    // the units or the total could be applied twice, giving a stock of 9 or a balance of 160.
    await Promise.all([db.ventasDao.anularVenta(venta), db.ventasDao.anularVenta(venta)]);
    expect([await stockDe(db, cafe), await saldoDe(db, otro)]).toEqual([7, 180]);
  });

  it('a product standing on two lines gets both back', async () => {
    const venta = await nuevaVenta(db, {
      lineas: [
        { productoId: cafe, cantidad: 1 },
        { productoId: cafe, cantidad: 4 },
      ],
    });
    await db.ventasDao.anularVenta(venta);
    // The stock is read again for each line: 5 + 1 = 6, then 6 + 4 = 10. Adding both lines to a
    // stock read once at the start would lose the first unit and give 9.
    expect(await stockDe(db, cafe)).toBe(10);
  });

  it('keeps the balance to the cent: three credit sales of 1.10 on a balance of 3.30 leave exactly 0', async () => {
    const marta = await nuevoCliente(db, 'Cliente', 3.3);
    const ventas = [];
    // Subtracting 1.1 three times from 3.3 in floating point leaves a tiny remainder. The update
    // works in whole cents instead: 330, 220, 110, 0.
    for (let i = 0; i < 3; i++) ventas.push(await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 1.1 }));
    for (const v of ventas) await db.ventasDao.anularVenta(v);
    expect(await saldoDe(db, marta)).toBe(0);
  });

  it('lets the balance go below zero (no floor)', async () => {
    const venta = await nuevaVenta(db, { clienteId: otro, tipoVentaId: CREDITO, total: 250.05 });
    await db.ventasDao.anularVenta(venta);
    expect(await saldoDe(db, otro)).toBe(-50.05);
  });

  // The failures come at different depths: before any write, after the first product went from 5
  // to 7, and after all lines and the state were written, since the customer is looked up last.
  it.each([
    ['an unknown sale', async () => 4242, 'Exception: Venta no encontrada'],
    [
      'a line whose product is missing, after a line already restocked',
      async () =>
        nuevaVenta(db, { clienteId: otro, tipoVentaId: CREDITO, total: 10, lineas: [{ productoId: cafe, cantidad: 2 }, { productoId: 999, cantidad: 1 }] }),
      'Exception: Producto no encontrado',
    ],
    [
      'a sale whose customer is missing',
      async () => nuevaVenta(db, { clienteId: 999, tipoVentaId: CREDITO, total: 10, lineas: lineas() }),
      'Exception: Cliente no encontrado',
    ],
  ])('fails on %s and undoes every change', async (_n, make, message) => {
    const venta = await make();
    // Turns the rejection into a value to inspect. If the void succeeded, the value would be
    // undefined and the message checks would fail.
    const error = await db.ventasDao.anularVenta(venta).catch((e: unknown) => e);
    expect(errorText(error)).toBe(message);
    expect(String(error)).toBe(message);
    expect([await stockDe(db, cafe), await stockDe(db, pan), await saldoDe(db, otro)]).toEqual([5, -2, 200]);
    const estado = (await db.exec('SELECT estado FROM ventas WHERE id = ?', [venta])).rows;
    // For the unknown sale there are no rows, and `every` holds on an empty list, so one check
    // serves all three cases.
    expect(estado.every((r) => r.estado === 1)).toBe(true);
  });

  it('inside a caller transaction that fails, the void is undone too', async () => {
    const venta = await nuevaVenta(db, { clienteId: otro, tipoVentaId: CREDITO, total: 10, lineas: lineas() });
    await expect(
      db.transaction(async (tx) => {
        // The void runs its own transaction inside the caller's. Finishing it must not make the
        // changes permanent, because the outer failure still has to bring back state 1, stock 5
        // and balance 200.
        await tx.ventasDao.anularVenta(venta);
        throw new Error('corte');
      }),
    ).rejects.toThrow('corte');
    expect([await estadoDe(db, venta), await stockDe(db, cafe), await saldoDe(db, otro)]).toEqual([1, 5, 200]);
  });
});
