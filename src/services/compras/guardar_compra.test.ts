/*
 * Runs guardarCompra against a test database and reads the tables back with SQL, so the cases
 * check stored rows as well as the returned result. Each case opens its own shop with tienda,
 * builds its input with compra, saves, and compares what estado reads with the expected rows or
 * with sinCambios, the untouched shop. As no database is shared, the first purchase has id 1 and
 * the balance starts at 10.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { COMPRA_GUARDADA, COMPRA_INCOMPLETA, guardarCompra, type LineaCompra, type NuevaCompra } from './guardar_compra';

// 2024-05-03 00:00 in the tests' time zone
const FECHA = new Date(2024, 4, 3);
const segundos = (d: Date) => Math.trunc(d.getTime() / 1000);

/** A supplier owing 10, two products with stock 4 and 0, and a third purchase type named "Crédito". */
async function tienda() {
  const db = await openTestDatabase();
  await db.exec("INSERT INTO proveedores (nombre, saldo, empresa_id) VALUES ('DISTRIBUIDORA', 10, 1)");
  // The insert order gives COCA id 1 and PAN id 2, the ids the cases use as productoId.
  await db.exec(
    'INSERT INTO productos (nombre, precio_compra, precio_venta, stock, empresa_id, search_index) VALUES ' +
      "('COCA', 5, 7, 4, 1, 'coca'), ('PAN', 1, 2, 0, 1, 'pan')",
  );
  // This row gets id 3. The case that uses it expects no invoice, which ties credit to the type's
  // id and not to its name.
  await db.exec("INSERT INTO tipo_compra (nombre) VALUES ('Crédito')");
  return db;
}

/**
 * A valid purchase of 2 × 5.5 = 11. Overrides replace whole fields, so a given lineas discards the
 * default line instead of adding to it, and an explicit null stays null.
 */
const compra = (cambios: Partial<NuevaCompra> = {}): NuevaCompra => ({
  proveedorId: 1,
  tipoCompraId: 1,
  tipoDocumentoId: 1,
  numeroFactura: 'F-001',
  fecha: FECHA,
  lineas: [{ productoId: 1, cantidad: 2, costo: 5.5, precioVenta: 8 }],
  ...cambios,
});

/**
 * Lines and products are sorted by id so that they can be compared by position. The balance needs
 * no filter because the shop has a single supplier.
 */
async function estado(db: AppDatabase) {
  const q = async (sql: string) => (await db.exec(sql)).rows;
  return {
    compras: await q('SELECT proveedor_id, tipo_compra_id, tipo_documento_id, numero_factura, fecha, total, usuario_id, empresa_id FROM compras'),
    lineas: await q('SELECT compra_id, producto_id, cantidad, precio_unitario, subtotal FROM detalle_compras ORDER BY id'),
    productos: await q('SELECT stock, precio_compra, precio_venta FROM productos ORDER BY id'),
    facturas: await q('SELECT proveedor_id, numero_factura, total, saldo, fecha_factura, pagada FROM facturas_proveedor'),
    saldo: (await q('SELECT saldo FROM proveedores'))[0]!.saldo,
  };
}

const sinCambios = {
  compras: [],
  lineas: [],
  productos: [
    { stock: 4, precio_compra: 5, precio_venta: 7 },
    { stock: 0, precio_compra: 1, precio_venta: 2 },
  ],
  facturas: [],
  saldo: 10,
};

describe('saving a purchase', () => {
  // The expected compras row; user and company are 1 although the input names neither.
  const cabecera = (tipo: number, total: number, factura = 'F-001') => ({
    proveedor_id: 1,
    tipo_compra_id: tipo,
    tipo_documento_id: 1,
    numero_factura: factura,
    fecha: segundos(FECHA),
    total,
    usuario_id: 1,
    empresa_id: 1,
  });

  // In the two-line case 2 × 1.25 + 3 × 1.5 = 7, and the stock goes 0 + 2 + 3 = 5. In the last
  // case plain floating-point 3 × 1.1 gives 3.3000000000000003, so expecting 3.3 requires a
  // rounded amount.
  it.each<[string, Partial<NuevaCompra>, Partial<Awaited<ReturnType<typeof estado>>>]>([
    [
      'cash: stock and both prices from the line, the purchase and its line, no invoice',
      {},
      {
        compras: [cabecera(1, 11)],
        lineas: [{ compra_id: 1, producto_id: 1, cantidad: 2, precio_unitario: 5.5, subtotal: 11 }],
        productos: [{ stock: 6, precio_compra: 5.5, precio_venta: 8 }, sinCambios.productos[1]!],
        facturas: [],
        saldo: 10,
      },
    ],
    [
      'credit by type id 2: the invoice for the total, dated as the purchase, and the balance raised',
      { tipoCompraId: 2 },
      {
        compras: [cabecera(2, 11)],
        facturas: [{ proveedor_id: 1, numero_factura: 'F-001', total: 11, saldo: 11, fecha_factura: segundos(FECHA), pagada: 0 }],
        saldo: 21,
      },
    ],
    ['a type id 3 named "Crédito": neither invoice nor balance', { tipoCompraId: 3 }, { compras: [cabecera(3, 11)], facturas: [], saldo: 10 }],
    [
      'two lines of one product: the stock by both, the later prices',
      {
        lineas: [
          { productoId: 2, cantidad: 2, costo: 1.25, precioVenta: 2.5 },
          { productoId: 2, cantidad: 3, costo: 1.5, precioVenta: 3 },
        ],
      },
      {
        compras: [cabecera(1, 7)],
        lineas: [
          { compra_id: 1, producto_id: 2, cantidad: 2, precio_unitario: 1.25, subtotal: 2.5 },
          { compra_id: 1, producto_id: 2, cantidad: 3, precio_unitario: 1.5, subtotal: 4.5 },
        ],
        productos: [sinCambios.productos[0]!, { stock: 5, precio_compra: 1.5, precio_venta: 3 }],
      },
    ],
    ['an invoice of blanks, stored as typed', { numeroFactura: '   ' }, { compras: [cabecera(1, 11, '   ')] }],
    [
      '3 × 1.10 on credit: 3.3 in the purchase, its line, the invoice and the balance',
      { tipoCompraId: 2, lineas: [{ productoId: 2, cantidad: 3, costo: 1.1, precioVenta: 1.5 }] },
      {
        compras: [cabecera(2, 3.3)],
        lineas: [{ compra_id: 1, producto_id: 2, cantidad: 3, precio_unitario: 1.1, subtotal: 3.3 }],
        facturas: [{ proveedor_id: 1, numero_factura: 'F-001', total: 3.3, saldo: 3.3, fecha_factura: segundos(FECHA), pagada: 0 }],
        saldo: 13.3,
      },
    ],
  ])('%s', async (_n, cambios, esperado) => {
    const db = await tienda();
    expect(await guardarCompra(db, compra(cambios))).toEqual({ ok: true, compraId: 1, mensaje: COMPRA_GUARDADA });
    // Tables left out of esperado are not compared, but a listed array must match in length, so an
    // extra invoice or line fails.
    expect(await estado(db)).toMatchObject(esperado);
  });

  it.each<[string, Partial<NuevaCompra>]>([
    ['no supplier', { proveedorId: null }],
    ['no purchase type', { tipoCompraId: null }],
    ['no document type', { tipoDocumentoId: null }],
    ['an empty invoice number', { numeroFactura: '' }],
    ['no lines', { lineas: [] }],
  ])('refuses %s, writing nothing', async (_n, cambios) => {
    const db = await tienda();
    // Credit is set first so that a purchase let through would also show in the invoices and the
    // balance; the case's override follows and can still null the type.
    expect(await guardarCompra(db, compra({ tipoCompraId: 2, ...cambios }))).toEqual({ ok: false, mensaje: COMPRA_INCOMPLETA });
    expect(await estado(db)).toEqual(sinCambios);
  });

  const CON_PUNTO = 'Ingrese el monto con punto decimal (ejemplo: 10.50).';
  const NEGATIVOS = 'El costo y el precio no pueden ser negativos.';
  it.each<[string, Partial<LineaCompra>, string]>([
    ['a cost field that does not read', { ilegible: true }, CON_PUNTO],
    ['a cost below 0', { costo: -8 }, NEGATIVOS],
    ['a sale price below 0', { precioVenta: -0.01 }, NEGATIVOS],
  ])('refuses a second line with %s, writing nothing', async (_n, linea, mensaje) => {
    const db = await tienda();
    // Only the second line is faulty. The first is valid, so a save that wrote lines while
    // checking them could leave product 1 changed.
    const lineas: LineaCompra[] = [{ productoId: 1, cantidad: 2, costo: 5.5, precioVenta: 8 }, { productoId: 2, cantidad: 1, costo: 1, precioVenta: 2, ...linea }];
    expect(await guardarCompra(db, compra({ tipoCompraId: 2, lineas }))).toEqual({ ok: false, mensaje });
    expect(await estado(db)).toEqual(sinCambios);
  });

  it('a cost and a price of 0 are stored', async () => {
    const db = await tienda();
    const r = await guardarCompra(db, compra({ lineas: [{ productoId: 2, cantidad: 3, costo: 0, precioVenta: 0 }] }));
    expect(r.ok).toBe(true);
    expect((await estado(db)).productos[1]).toEqual({ stock: 3, precio_compra: 0, precio_venta: 0 });
  });

  it('a write failing inside the transaction leaves nothing, the stock as it was', async () => {
    const db = await tienda();
    // The trigger fires only when an invoice is inserted, so this purchase must be on credit to
    // reach the failure.
    await db.exec("CREATE TRIGGER sin_facturas BEFORE INSERT ON facturas_proveedor BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    const lineas: LineaCompra[] = [
      { productoId: 1, cantidad: 2, costo: 5.5, precioVenta: 8 },
      { productoId: 2, cantidad: 1, costo: 1, precioVenta: 2 },
    ];
    const r = await guardarCompra(db, compra({ tipoCompraId: 2, lineas }));
    expect(r.ok).toBe(false);
    expect(r.mensaje).toMatch(/^Ocurrió un error al guardar la compra\. \S.*disco lleno/);
    expect(await estado(db)).toEqual(sinCambios);
    // the next save goes through: nothing was left half-open
    await db.exec('DROP TRIGGER sin_facturas');
    expect(await guardarCompra(db, compra({ tipoCompraId: 2, lineas }))).toMatchObject({ ok: true });
    // 2 × 5.5 + 1 × 1 = 12 on top of 10; a balance kept from the failed attempt would give 34.
    expect((await estado(db)).saldo).toBe(22);
  });

  it('stores the lines as they were when the save began', async () => {
    const db = await tienda();
    const lineas = [{ productoId: 1, cantidad: 2, costo: 5, precioVenta: 7 }];
    // Not awaited yet, and compra copies only the top level, so the change to 9 below reaches the
    // very line object guardarCompra received. A stock of 4 + 2 = 6, not 13, requires the quantity
    // to be taken before that change.
    const guardado = guardarCompra(db, compra({ lineas }));
    lineas[0]!.cantidad = 9;
    await guardado;
    expect((await estado(db)).productos[0]).toEqual({ stock: 6, precio_compra: 5, precio_venta: 7 });
  });
});
