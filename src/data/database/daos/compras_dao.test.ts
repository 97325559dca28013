/*
 * Exercises the purchases DAO end to end against a database opened fresh for each test, with the
 * SQL really run. Small helpers seed suppliers, products, purchases and sales, mostly by raw
 * inserts, and give back the new row ids that the expectations are built on. The tests then call
 * the DAO and check filters at their exact edges, joins to absent rows, the restock suggestion and
 * the grouping of out-of-stock products. Suggestion tests pin the clock, because the sales window
 * is counted back from the current time. The last test compares the grouped query with a simpler
 * reading of the same rule over pseudo-random data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../app_database';
import { listen, openTestDatabase } from '../testing/test_support';
import { ComprasCompanion } from '../tables';

/**
 * Reassigned before each test, so the helpers below must read it when called and never keep an
 * older handle.
 */
let db: AppDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});
// The fake clock and the console spy are undone here, so a test that fails halfway does not leave
// them in place for the next one.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Same truncation as the DAO's own conversion: 900 ms past a second still gives that second.
 */
const secs = (d: Date) => Math.trunc(d.getTime() / 1000);

async function proveedor(nombre: string, telefono: string | null = null, direccion: string | null = null) {
  const r = await db.exec('INSERT INTO proveedores (nombre, telefono, direccion, empresa_id) VALUES (?, ?, ?, 1)', [
    nombre,
    telefono,
    direccion,
  ]);
  return r.lastInsertRowid;
}

/**
 * Stock defaults to 0, which counts as out of stock; pass a positive stock to keep a product off
 * the reorder list.
 */
async function producto(nombre: string, stock = 0, codigoBarra: string | null = null, precioVenta = 5) {
  const r = await db.exec(
    'INSERT INTO productos (codigo_barra, nombre, precio_compra, precio_venta, stock, empresa_id) VALUES (?, ?, 1, ?, ?, 1)',
    [codigoBarra, nombre, precioVenta, stock],
  );
  return r.lastInsertRowid;
}

/** A purchase with one line per [productoId, cantidad, precio]. */
async function compra(
  proveedorId: number,
  fecha: Date,
  lineas: [number, number, number?][] = [],
  numeroFactura: string | null = null,
) {
  // The header goes through the DAO, so its date is converted as in real use. The total stays 0
  // because the queries under test read quantities from the lines.
  const id = await db.comprasDao.crearCompra(
    ComprasCompanion.insert({ proveedorId, total: 0, tipoCompraId: 1, tipoDocumentoId: 1, numeroFactura, fecha }),
  );
  // Lines are inserted one after another in array order, so a later entry gets the higher line id.
  // That id breaks ties between two lines of one purchase.
  for (const [productoId, cantidad, precio = 2] of lineas) {
    await db.exec(
      'INSERT INTO detalle_compras (compra_id, producto_id, cantidad, precio_unitario, subtotal) VALUES (?, ?, ?, ?, ?)',
      [id, productoId, cantidad, precio, cantidad * precio],
    );
  }
  return id;
}

/**
 * Raw SQL skips the DAO's date conversion, so the date is bound as whole seconds by hand. Prices
 * and cost are fixed fillers: the suggestion reads the quantity and the date.
 */
async function venta(productoId: number, cantidad: number, fecha: Date, estado = 1) {
  const r = await db.exec(
    'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) ' +
      'VALUES (1, 1, 1, 1, 1, 1, 0, ?, ?)',
    [secs(fecha), estado],
  );
  await db.exec(
    'INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (?, ?, ?, 1, 1, 1)',
    [r.lastInsertRowid, productoId, cantidad],
  );
}


/**
 * Takes the first list the watch delivers and then stops listening, which turns a live query into
 * a single read.
 */
async function filtradas(desde: Date | null, hasta: Date | null, texto: string) {
  const l = listen(db.comprasDao.watchComprasFiltradas(desde, hasta, texto));
  const first = await l.next(1);
  l.stop();
  return first;
}

describe('crearCompra', () => {
  it('stores the purchase with its total to the cent and its date to the second', async () => {
    const p = await proveedor('A');
    // In doubles 10.1 + 20.2 is 30.299999999999997, so a stored 30.3 proves the rounding took
    // place. The date carries 900 ms to show that the fraction is dropped and not rounded up.
    const id = await db.comprasDao.crearCompra(
      ComprasCompanion.insert({
        proveedorId: p,
        total: 10.1 + 20.2,
        tipoCompraId: 2,
        tipoDocumentoId: 1,
        numeroFactura: 'F-1',
        fecha: new Date(2024, 2, 9, 14, 5, 7, 900),
      }),
    );
    const [row] = (await db.exec('SELECT * FROM compras WHERE id = ?', [id])).rows;
    expect(row).toMatchObject({ total: 30.3, usuario_id: 1, empresa_id: 1, numero_factura: 'F-1' });
    expect(row.fecha).toBe(secs(new Date(2024, 2, 9, 14, 5, 7)));
  });
});

describe('watchComprasFiltradas', () => {
  // The shop's day of 9 March 2024 in Guatemala, and the seconds right around its two ends.
  const day = (h: number, m: number, s: number, d = 9) => new Date(2024, 2, d, h, m, s);

  // Two purchases sit on the first and last second of 9 March, and one lies a second outside each
  // end. They are entered in date order, so newest first is the reverse of entry. The numbers
  // serve the text cases: one is lower case, one contains both LIKE wildcards.
  async function sembrarDias() {
    const a = await proveedor('Distribuidora A');
    const ids = {
      antes: await compra(a, day(23, 59, 59, 8), [], 'F-100'),
      inicio: await compra(a, day(0, 0, 0), [], 'F-101'),
      fin: await compra(a, day(23, 59, 59), [], 'f-102'),
      despues: await compra(a, day(0, 0, 0, 10), [], 'X_9%'),
    };
    return ids;
  }

  // The time of day in either bound must not matter. In the first row desde (12:00) is later than
  // hasta (8:30), yet the whole day comes back, because each bound is widened to its own end of
  // the day.
  it.each([
    ['same day', day(12, 0, 0), day(8, 30, 0), ['fin', 'inicio']],
    ['only desde', day(23, 0, 0), null, ['despues', 'fin', 'inicio']],
    ['only hasta', null, day(0, 0, 1), ['fin', 'inicio', 'antes']],
    ['no dates', null, null, ['despues', 'fin', 'inicio', 'antes']],
  ] as const)('%s: from local midnight to 23:59:59 inclusive, newest first', async (_n, desde, hasta, expected) => {
    const ids = await sembrarDias();
    const list = await filtradas(desde, hasta, '');
    expect(list.map((c) => c.compra.id)).toEqual(expected.map((k) => ids[k]));
  });

  // The text is placed between percent signs and bound as a parameter, so wildcards inside it keep
  // their LIKE meaning while quotes have none. "F_102" becomes "%F_102%" and finds "f-102": the
  // underscore takes the hyphen, and LIKE ignores ASCII case.
  it.each([
    ['plain text, ASCII case ignored', 'F-10', ['fin', 'inicio', 'antes']],
    ['not trimmed', ' F-10', []],
    ['underscore is any one character', 'F_102', ['fin']],
    ['percent is any run', 'F%2', ['fin']],
    ['the literal characters match too', 'X_9%', ['despues']],
    ['quotes are plain text', "' OR 1=1 --", []],
  ] as const)('text: %s', async (_n, texto, expected) => {
    const ids = await sembrarDias();
    const list = await filtradas(null, null, texto);
    expect(list.map((c) => c.compra.id)).toEqual(expected.map((k) => ids[k]));
  });

  it('joins the supplier, leaves out purchases whose supplier is missing, and never matches a null number', async () => {
    const a = await proveedor('A', '5555');
    const conProveedor = await compra(a, day(10, 0, 0), [], null);
    // No supplier has id 999. The insert has to succeed anyway, and the inner join then drops the
    // purchase.
    await compra(999, day(11, 0, 0), [], 'F-1');
    const all = await filtradas(null, null, '');
    expect(all).toHaveLength(1);
    expect(all[0].compra.id).toBe(conProveedor);
    expect(all[0].compra.numeroFactura).toBeNull();
    expect(all[0].proveedor.nombre).toBe('A');
    expect(all[0].proveedor.telefono).toBe('5555');
    // The pattern "%%%" fits any text, but LIKE on a null number yields null, so the remaining
    // purchase is filtered out. An empty text adds no condition, which is why it was found above.
    expect(await filtradas(null, null, '%')).toEqual([]);
  });

  it('delivers a new list after a purchase is added and after its supplier is renamed', async () => {
    const a = await proveedor('A');
    await compra(a, day(10, 0, 0), [], 'F-1');
    // One listener stays open across both writes. The second list follows the insert and the third
    // the rename, so the watch has to react to the joined supplier table as well as to purchases.
    const l = listen(db.comprasDao.watchComprasFiltradas(null, null, ''));
    expect(await l.next(1)).toHaveLength(1);
    const nueva = await compra(a, day(11, 0, 0), [], 'F-2');
    expect((await l.next(2)).map((c) => c.compra.id)[0]).toBe(nueva);
    await db.exec('UPDATE proveedores SET nombre = ? WHERE id = ?', ['B', a]);
    expect((await l.next(3)).map((c) => c.proveedor.nombre)).toEqual(['B', 'B']);
    l.stop();
  });
});

describe('getDetalleCompleto', () => {
  it('gives each line with its product, or "SIN NOMBRE", "" and 0 when the product is gone, logging each row', async () => {
    // Silences the console and records the calls, which are examined further down.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const a = await proveedor('A');
    const conCodigo = await producto('Arroz', 3, '7401', 12.5);
    const sinCodigo = await producto('Frijol', 3, null, 9);
    const c = await compra(a, new Date(2024, 0, 1), [
      [conCodigo, 2],
      [sinCodigo, 1],
      [777, 4],
    ]);
    // Another purchase of the same product; its line must not appear among the three asked for.
    await compra(a, new Date(2024, 0, 2), [[conCodigo, 9]]);
    const lineas = await db.comprasDao.getDetalleCompleto(c);
    // The query has no ORDER BY, so lines are looked up by product and not by position.
    const porProducto = new Map(lineas.map((l) => [l.detalle.productoId, l]));
    expect(lineas).toHaveLength(3);
    expect(porProducto.get(conCodigo)).toMatchObject({ nombreProducto: 'Arroz', codigoBarra: '7401', precioVenta: 12.5 });
    expect(porProducto.get(sinCodigo)).toMatchObject({ nombreProducto: 'Frijol', codigoBarra: '', precioVenta: 9 });
    expect(porProducto.get(777)).toMatchObject({ nombreProducto: 'SIN NOMBRE', codigoBarra: '', precioVenta: 0 });
    expect(porProducto.get(777)!.detalle.cantidad).toBe(4);

    const lines = log.mock.calls.map((args) => args.join(' '));
    // Three rows with three log calls each. Row i owns entries 3i to 3i + 2, the last of them
    // being the product text.
    expect(lines).toHaveLength(9);
    lineas.forEach((l, i) => {
      expect(lines[i * 3]).toBe('------ DEBUG JOIN ------');
      expect(lines[i * 3 + 1]).toBe(`detalle.productoId: ${l.detalle.productoId}`);
    });
    const texto = (id: number) => lines[lineas.findIndex((l) => l.detalle.productoId === id) * 3 + 2];
    expect(texto(777)).toBe('producto: null');
    expect(texto(conCodigo)).toMatch(/^producto: Producto\(id: \d+, codigoBarra: 7401, nombre: Arroz, /);
  });

  it('gives an empty list for a purchase without lines', async () => {
    expect(await db.comprasDao.getDetalleCompleto(42)).toEqual([]);
  });
});

describe('obtenerCantidadSugerida', () => {
  const NOW = new Date(2024, 5, 15, 12, 0, 0);
  const ago = (s: number) => new Date(NOW.getTime() - s * 1000);
  beforeEach(() => {
    // Just Date is replaced, so real timers keep running for any asynchronous work while the
    // window's start stays exact to the second.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // The expected value is the units times 1.1, rounded up: 7 gives 7.7 and so 8. For 50 the double
  // product lands slightly above 55, hence 56.
  it.each([
    [10, 11],
    [7, 8],
    [50, 56],
    [100, 111], // 100 × 1.1 is a hair above 110 in double precision
    [1, 2],
  ])('%i sold in the last 30 days gives %i', async (vendidos, sugerida) => {
    const p = await producto('P');
    // This purchase of 24 would be the answer if sales were missed. In the row for 1 unit the
    // first sale is of 0, so the result rests entirely on the sale at the window's edge.
    await compra(await proveedor('A'), ago(100), [[p, 24]]);
    await venta(p, vendidos - 1, ago(60));
    await venta(p, 1, ago(2_592_000)); // the window's first second counts
    expect(await db.comprasDao.obtenerCantidadSugerida(p)).toBe(sugerida);
  });

  it('counts voided sales and ignores older ones', async () => {
    const p = await producto('P');
    await venta(p, 10, ago(3600), 0);
    // One second before the window starts. If it counted, the total would be 510 instead of 10.
    await venta(p, 500, ago(2_592_001));
    expect(await db.comprasDao.obtenerCantidadSugerida(p)).toBe(11);
  });

  it('without recent sales gives the quantity of the latest-dated purchase line, or 1 when never bought', async () => {
    const a = await proveedor('A');
    const p = await producto('P');
    const otro = await producto('Q');
    await compra(a, ago(10 * 86400), [[p, 24]]);
    await compra(a, ago(20 * 86400), [[p, 6]]); // a higher id with an earlier date
    // The newest purchase of all, but of another product, so it must not supply the 99.
    await compra(a, ago(86400), [[otro, 99]]);
    await venta(p, 40, ago(2_592_001));
    expect(await db.comprasDao.obtenerCantidadSugerida(p)).toBe(24);
    expect(await db.comprasDao.obtenerCantidadSugerida(await producto('Nuevo'))).toBe(1);
  });
});

describe('obtenerProductosAgotadosAgrupados and obtenerUltimoProveedorProducto', () => {
  // Two different rules for "last" meet here: the supplier group follows the highest purchase id,
  // while the suggested quantity and the last-supplier lookup follow the latest date.
  it('groups the out-of-stock products under the supplier of their purchase with the highest id', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 15, 12, 0, 0));
    const zeta = await proveedor('Zeta', '2222');
    const alfa = await proveedor('Alfa', null, 'Zona 1');
    const beta = await proveedor('Beta', '3333', 'Zona 4');
    const sal = await producto('Sal', 0);
    // Negative stock counts as out of stock too.
    const azucar = await producto('Azucar', -2);
    const cafe = await producto('Cafe', 0);
    const doble = await producto('Doble', 0);
    // Out of stock but without a purchase line, so the joins leave it out: there is no supplier to
    // ask.
    await producto('Nunca comprado', 0);
    const conStock = await producto('Con stock', 5);
    const huerfano = await producto('Huerfano', 0);

    // Cafe: bought last (by id) from Alfa, but Beta's purchase bears the later date.
    await compra(beta, new Date(2024, 5, 10), [[cafe, 7, 3.5]], 'B-1');
    const deAlfa = await compra(alfa, new Date(2024, 5, 1), [[cafe, 5], [conStock, 1]]);
    await compra(zeta, new Date(2024, 4, 1), [[sal, 1], [azucar, 1]]);
    // Replaces the previous Zeta purchase as the latest by both id and date, so Sal suggests 12
    // and not 1.
    const deZeta = await compra(zeta, new Date(2024, 4, 2), [[sal, 12], [azucar, 30], [doble, 2], [doble, 3]]);
    // Recent sales take precedence over the last purchase: 10 sold gives 11, although 30 were
    // bought.
    await venta(azucar, 10, new Date(2024, 5, 14));
    // Its last purchase names a supplier that is gone: it is left out, not moved to Zeta.
    await compra(zeta, new Date(2024, 5, 3), [[huerfano, 1]]);
    await compra(999, new Date(2024, 5, 4), [[huerfano, 1]]);

    const pedidos = await db.comprasDao.obtenerProductosAgotadosAgrupados();
    expect(pedidos.map((p) => [p.proveedor, p.telefono])).toEqual([
      ['Alfa', null],
      ['Zeta', '2222'],
    ]);
    // Listed under Alfa, whose purchase has the higher id, yet suggesting 7 from Beta's
    // later-dated purchase and not Alfa's 5.
    expect(pedidos[0].productos).toEqual([
      expect.objectContaining({ nombre: 'Cafe', stock: 0, cantidadSugerida: 7 }),
    ]);
    // Doble's two lines share purchase and date, so the higher line id decides and gives 3.
    expect(pedidos[1].productos.map((p) => [p.nombre, p.stock, p.cantidadSugerida])).toEqual([
      ['Azucar', -2, 11],
      // two lines in its latest purchase: listed once
      ['Doble', 0, 3],
      ['Sal', 0, 12],
    ]);
    const fechaDe = async (id: number) => new Date(Number((await db.exec('SELECT fecha FROM compras WHERE id = ?', [id])).rows[0].fecha) * 1000);
    expect(pedidos[0].productos[0].fechaUltimaCompra).toEqual(await fechaDe(deAlfa));
    expect(pedidos[1].productos[0].fechaUltimaCompra).toEqual(await fechaDe(deZeta));
    // The grouped method computes its suggestions in bulk with separate SQL; each must equal what
    // the single-product method gives.
    for (const [nombre, id] of [['Azucar', azucar], ['Cafe', cafe], ['Doble', doble], ['Sal', sal]] as const) {
      const listado = pedidos.flatMap((p) => p.productos).find((p) => p.nombre === nombre)!;
      expect(listado.cantidadSugerida).toBe(await db.comprasDao.obtenerCantidadSugerida(id));
    }
    // The screen changes the suggestion in place.
    pedidos[1].productos[0].cantidadSugerida += 1;
    expect(pedidos[1].productos[0].cantidadSugerida).toBe(12);

    expect(await db.comprasDao.obtenerUltimoProveedorProducto(cafe)).toEqual(
      expect.objectContaining({
        proveedor: 'Beta',
        telefono: '3333',
        direccion: 'Zona 4',
        numeroFactura: 'B-1',
        fecha: new Date(2024, 5, 10),
        precioUnitario: 3.5,
        cantidad: 7,
      }),
    );
  });

  it('gives no requests and no last supplier when nothing fits', async () => {
    await producto('Nunca comprado', 0);
    expect(await db.comprasDao.obtenerProductosAgotadosAgrupados()).toEqual([]);
    expect(await db.comprasDao.obtenerUltimoProveedorProducto(1)).toBeNull();
  });
});

describe('obtenerProductosAgotadosAgrupados over mixed data', () => {
  it('agrees with the plain per-product reading of the rule', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const NOW = new Date(2024, 5, 15, 12, 0, 0);
    vi.setSystemTime(NOW);
    let seed = 11;
    // A fixed seed makes every run build the same data, so a failure can be reproduced. The
    // product stays far below 2^53 and is therefore exact. The first step turns 11 into 530981,
    // and rand(3) gives 2.
    const rand = (n: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    // The trailing 999 has no supplier row, so some purchases point at nobody.
    const proveedores = [await proveedor('Ana', '1'), await proveedor('Beto'), await proveedor('Ceci', '3'), 999];
    const productos: number[] = [];
    // Stock is -1, 0 or 1, which mixes products on and off the list. Zero-padded names make text
    // order agree with creation order.
    for (let i = 0; i < 30; i++) productos.push(await producto(`P${String(i).padStart(2, '0')}`, rand(3) - 1));
    for (let c = 0; c < 60; c++) {
      const lineas: [number, number][] = [];
      // Runs rand(4) + 1 times, so a purchase has one to four lines and may repeat a product.
      for (let l = rand(4); l >= 0; l--) lineas.push([productos[rand(30)], 1 + rand(20)]);
      // Few distinct dates, so many purchases share one.
      await compra(proveedores[rand(4)], new Date(NOW.getTime() - rand(5) * 20 * 86400_000), lineas);
    }
    // Sales reach back up to 59 days, on both sides of the 30-day limit, and voided ones are mixed
    // in.
    for (let v = 0; v < 80; v++) await venta(productos[rand(30)], 1 + rand(9), new Date(NOW.getTime() - rand(60) * 86400_000), rand(2));

    // The reference picks each product's highest purchase id with a correlated subquery where the
    // DAO uses a window function. The supplier join comes after that choice, so a product whose
    // last purchase has no supplier is dropped and not given to an earlier one.
    const { rows } = await db.exec(
      'SELECT DISTINCT pr.id AS proveedor_id, pr.nombre AS proveedor, pr.telefono, p.id AS producto_id, p.nombre AS producto, p.stock, c.fecha ' +
        'FROM productos p JOIN detalle_compras dc ON dc.producto_id = p.id JOIN compras c ON c.id = dc.compra_id ' +
        'JOIN proveedores pr ON pr.id = c.proveedor_id ' +
        'WHERE p.stock <= 0 AND c.id = (SELECT MAX(c2.id) FROM compras c2 JOIN detalle_compras d2 ON d2.compra_id = c2.id WHERE d2.producto_id = p.id) ' +
        'ORDER BY pr.nombre, p.nombre',
    );
    // A Map iterates in insertion order, so suppliers stay in the name order of the query.
    const esperado = new Map<number, { proveedor: unknown; telefono: unknown; productos: unknown[] }>();
    for (const r of rows) {
      const id = r.proveedor_id as number;
      if (!esperado.has(id)) esperado.set(id, { proveedor: r.proveedor, telefono: r.telefono, productos: [] });
      esperado.get(id)!.productos.push({
        nombre: r.producto,
        stock: r.stock,
        fechaUltimaCompra: new Date((r.fecha as number) * 1000),
        cantidadSugerida: await db.comprasDao.obtenerCantidadSugerida(r.producto_id as number),
      });
    }
    // Guards against seeded data so sparse that the comparison would prove little.
    expect(rows.length).toBeGreaterThan(5);
    const pedidos = await db.comprasDao.obtenerProductosAgotadosAgrupados();
    const nombres = pedidos.flatMap((p) => p.productos.map((x) => x.nombre));
    expect(new Set(nombres).size).toBe(nombres.length);
    // Array order is part of the comparison, so suppliers and the products within them must come
    // in the same sequence.
    expect(pedidos.map((p) => ({ ...p, productos: p.productos.map((x) => ({ ...x })) }))).toEqual([...esperado.values()]);
  });
});
