/*
 * Checks supplier payments against a test database: which inputs are refused and with what
 * message, and what an accepted payment changes. The helpers create one supplier with its open
 * invoices and read both back as rows, which the tests pass to the payment as the user's picks.
 * Afterwards the tests read the database again, because the picked rows are snapshots and don't
 * follow the stored balances.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { guardarPago } from './guardar_pago';

/**
 * Passed in as the current time, so the payment number is known: AB-1741363200123.
 */
const NOW = 1741363200123;

/** A supplier owing the sum of its invoices, each an open credit purchase. */
async function proveedorCon(...saldos: number[]) {
  const db = await openTestDatabase();
  const total = saldos.reduce((a, b) => a + b, 0);
  // The invoices below refer to supplier 1 by a literal, so this must be the first supplier
  // inserted. proveedorCon(50) gives a supplier owing 50 and invoice F-1 with 50 open.
  await db.exec("INSERT INTO proveedores (nombre, saldo, empresa_id) VALUES ('DISTRIBUIDORA', ?, 1)", [total]);
  for (const [i, s] of saldos.entries()) {
    await db.exec('INSERT INTO facturas_proveedor (proveedor_id, numero_factura, total, saldo, fecha_factura) VALUES (1, ?, ?, ?, 1700000000)', [`F-${i + 1}`, s, s]);
  }
  return { db, ...(await leer(db)) };
}

async function leer(db: AppDatabase) {
  const proveedor = (await db.proveedoresDao.getAll())[0]!;
  // Ordered by id, so facturas[0] is the first invoice inserted.
  const facturas = (await db.exec('SELECT * FROM facturas_proveedor ORDER BY id')).rows.map((r) => db.facturasProveedor.map(r));
  return { proveedor, facturas };
}

const pagos = async (db: AppDatabase) => (await db.exec('SELECT numero_abono, monto, usuario_id, factura_id FROM abono_proveedor')).rows;

describe('a supplier payment', () => {
  // The second column says which pick to leave out, or with "deuda" lowers the supplier's snapshot
  // to 40 against an invoice of 50. 60 exceeds both and gets the invoice's message, because that
  // check comes first; 45 passes the invoice and fails on the debt.
  it.each([
    ['no supplier', 'proveedor', '10', 'Seleccione un proveedor'],
    ['no invoice', 'factura', '10', 'Seleccione una factura'],
    ['an empty amount', '', '', 'Ingrese un monto válido'],
    ['zero', '', '0', 'Ingrese un monto válido'],
    ['a decimal comma', '', '10,5', 'Ingrese un monto válido'],
    ['"10,50"', '', '10,50', 'Ingrese un monto válido'],
    ['"abc"', '', 'abc', 'Ingrese un monto válido'],
    ['"1.2.3"', '', '1.2.3', 'Ingrese un monto válido'],
    ['hex', '', '0x10', 'Ingrese un monto válido'],
    ['an exponent', '', '1e3abc', 'Ingrese un monto válido'],
    ['Infinity', '', 'Infinity', 'Ingrese un monto válido'],
    ['more than the invoice, before the debt is compared', 'deuda', '60', 'El monto no puede ser mayor al saldo pendiente de la factura'],
    ['more than the supplier snapshot owes', 'deuda', '45', 'El pago no puede superar la deuda'],
  ])('refuses %s, writing nothing', async (_n, quitar, texto, mensaje) => {
    const { db, proveedor, facturas } = await proveedorCon(50);
    // the supplier as picked owed only 40
    const p = quitar === 'deuda' ? proveedor.copyWith({ saldo: 40 }) : proveedor;
    const r = await guardarPago(db, quitar === 'proveedor' ? null : p, quitar === 'factura' ? null : facturas[0]!, texto, { ahoraMs: () => NOW });
    expect(r).toEqual({ ok: false, mensaje });
    expect(await pagos(db)).toEqual([]);
    // The stored balance is 50 even in the "deuda" cases, since copyWith lowered only the row in
    // memory.
    expect((await leer(db)).proveedor.saldo).toBe(50);
  });

  it('pays part, then the rest: the number, both balances and the paid flag', async () => {
    const { db, proveedor, facturas } = await proveedorCon(50);
    // 50 less 20 leaves 30 on the invoice and on the supplier, and the invoice is not yet paid.
    expect(await guardarPago(db, proveedor, facturas[0]!, ' 20 ', { ahoraMs: () => NOW })).toEqual({ ok: true, mensaje: 'Pago registrado correctamente' });
    let now = await leer(db);
    expect([now.proveedor.saldo, now.facturas[0]!.saldo, now.facturas[0]!.pagada]).toEqual([30, 30, false]);
    // One millisecond later, so the second payment gets a number of its own.
    expect(await guardarPago(db, now.proveedor, now.facturas[0]!, '30', { ahoraMs: () => NOW + 1 })).toMatchObject({ ok: true });
    now = await leer(db);
    expect([now.proveedor.saldo, now.facturas[0]!.saldo, now.facturas[0]!.pagada]).toEqual([0, 0, true]);
    expect(await pagos(db)).toEqual([
      { numero_abono: `AB-${NOW}`, monto: 20, usuario_id: 1, factura_id: 1 },
      { numero_abono: `AB-${NOW + 1}`, monto: 30, usuario_id: 1, factura_id: 1 },
    ]);
    expect(String(NOW)).toHaveLength(13);
  });

  it('reads " 7.5 " as 7.5, the blanks around it ignored', async () => {
    const { db, proveedor, facturas } = await proveedorCon(50);
    expect((await guardarPago(db, proveedor, facturas[0]!, ' 7.5 ', { ahoraMs: () => NOW })).ok).toBe(true);
    expect((await pagos(db)).map((r) => r.monto)).toEqual([7.5]);
  });

  it('pays 10.10 + 20.20 off with "30.30"', async () => {
    const db = await openTestDatabase();
    await db.exec("INSERT INTO proveedores (nombre, saldo, empresa_id) VALUES ('D', 30.3, 1)");
    // In floating point 10.1 + 20.2 is 30.299999999999997, just below 30.3. A plain comparison
    // would refuse "30.30" as more than the invoice owes; in cents both are 3030.
    await db.exec("INSERT INTO facturas_proveedor (proveedor_id, numero_factura, total, saldo, fecha_factura) VALUES (1, 'F', 30.3, ?, 1700000000)", [10.1 + 20.2]);
    const { proveedor, facturas } = await leer(db);
    expect(await guardarPago(db, proveedor, facturas[0]!, '30.30')).toMatchObject({ ok: true });
    const now = await leer(db);
    expect([now.proveedor.saldo, now.facturas[0]!.saldo, now.facturas[0]!.pagada]).toEqual([0, 0, true]);
    expect(await db.proveedoresDao.getAll()).toHaveLength(1);
  });

  it('undoes the whole payment when the invoice was deleted meanwhile', async () => {
    const { db, proveedor, facturas } = await proveedorCon(50);
    // The picked row still shows 50 open, so the checks pass and the missing invoice is noticed
    // only inside the transaction.
    await db.exec('DELETE FROM facturas_proveedor WHERE id = 1');
    expect(await guardarPago(db, proveedor, facturas[0]!, '10')).toEqual({ ok: false, mensaje: 'Error al registrar el pago: Exception: Factura no encontrada' });
    // The payment is stored before the balances are lowered, so an empty table here shows that the
    // transaction was rolled back.
    expect(await pagos(db)).toEqual([]);
    expect((await leer(db)).proveedor.saldo).toBe(50);
  });
});
