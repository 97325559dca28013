/*
 * Checks supplier invoices and the payments that lower them, on a database opened before each case
 * and closed after it. A payment is three writes in one transaction: the payment row, the invoice
 * balance and the supplier balance. One case lets all three through and another makes the second
 * fail, to see the first undone. Many amounts are sums that floating point leaves slightly off the
 * cent, so comparing them raw would give a wrong balance or a wrong paid mark. The watched list is
 * followed across a payment, and the type lists are read with one entry switched off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { listen, openTestDatabase } from '../testing/test_support';
import { AbonoProveedorCompanion, FacturasProveedorCompanion, ProveedoresCompanion } from '../tables';

let db: AppDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});


/**
 * The total defaults to the balance, which describes an invoice nobody has paid yet; a zero
 * balance therefore also gives a zero total unless one is passed.
 */
async function factura(proveedorId: number, saldo: number, fechaFactura = new Date(2024, 0, 1), total = saldo) {
  return db.facturasProveedorDao.crear(
    FacturasProveedorCompanion.insert({ proveedorId, numeroFactura: 'F', total, saldo, fechaFactura }),
  );
}

/**
 * Each call adds another supplier with the same name, so the cases tell suppliers apart by id.
 */
const nuevoProveedor = () => db.proveedoresDao.crear(ProveedoresCompanion.insert({ nombre: 'A' }));

describe('crear and buscarPorId', () => {
  it('stores an unpaid invoice with its amounts to the cent; an unknown id gives null', async () => {
    const p = await nuevoProveedor();
    // In floating point 10.1 + 20.2 falls a hair short of 30.3, so the exact 30.3 expected below
    // holds only if crear rounds both amounts.
    const id = await factura(p, 10.1 + 20.2);
    expect(await db.facturasProveedorDao.buscarPorId(id)).toMatchObject({
      id,
      proveedorId: p,
      numeroFactura: 'F',
      total: 30.3,
      saldo: 30.3,
      fechaFactura: new Date(2024, 0, 1),
      pagada: false,
    });
    expect(await db.facturasProveedorDao.buscarPorId(id + 1)).toBeNull();
  });
});

describe('actualizarSaldo', () => {
  // The columns are balance, payment, what remains and whether it is paid. Paying 50 on 30.30
  // gives 3030 - 5000 = -1970 cents, stored as 0 and paid; paying 30.29 leaves 3030 - 3029 = 1
  // cent, stored as 0.01 and unpaid.
  it.each([
    ['equal to the balance', 30.3, 30.3, 0, true],
    ['larger than the balance', 30.3, 50, 0, true],
    ['smaller than the balance', 30.3, 10.1, 20.2, false],
    ['10.10 + 20.20 paid with 30.30', 10.1 + 20.2, 30.3, 0, true],
    ['a cent short', 30.3, 30.29, 0.01, false],
  ])('%s', async (_n, saldo, monto, restante, pagada) => {
    const id = await factura(await nuevoProveedor(), saldo);
    await db.facturasProveedorDao.actualizarSaldo(id, monto);
    expect(await db.facturasProveedorDao.buscarPorId(id)).toMatchObject({ saldo: restante, pagada });
  });

  it('pays off a balance an older writer left a hair off the cent', async () => {
    const id = await factura(await nuevoProveedor(), 1);
    // 0.1 + 0.2 is a hair above 0.3: paying 0.3 must still settle it.
    await db.exec('UPDATE facturas_proveedor SET saldo = ? WHERE id = ?', [0.1 + 0.2, id]);
    // Both amounts become 30 cents, so the difference is exactly 0 and the invoice is marked paid.
    // Subtracting the raw numbers would leave a tiny positive rest and an unpaid invoice.
    await db.facturasProveedorDao.actualizarSaldo(id, 0.3);
    expect(await db.facturasProveedorDao.buscarPorId(id)).toMatchObject({ saldo: 0, pagada: true });
  });

  it('fails on a missing invoice and so undoes the payment around it', async () => {
    const p = await nuevoProveedor();
    // Gives the supplier a balance of 40, so a decrease that slipped through would show as 0 at
    // the end.
    await db.proveedoresDao.aumentarSaldo(p, 40);
    // All writes go through `tx`, which is what ties them together: the payment row is inserted
    // first, then the missing invoice 999 throws, and the supplier decrease after it is not
    // reached.
    const pago = db.transaction(async (tx) => {
      await tx.abonoProveedorDao.crear(
        AbonoProveedorCompanion.insert({ proveedorId: p, facturaId: 999, numeroAbono: 'AB-1', monto: 40 }),
      );
      await tx.facturasProveedorDao.actualizarSaldo(999, 40);
      await tx.proveedoresDao.disminuirSaldo(p, 40);
    });
    // Turns the rejection into a value. A transaction that went through would give null, and the
    // text check below would then fail.
    const error = await pago.then(
      () => null,
      (e: unknown) => e,
    );
    // The text comes from the exception's own toString, so this also shows that the transaction
    // passes the error on with its message intact.
    expect(String(error)).toBe('Exception: Factura no encontrada');
    expect((await db.exec('SELECT COUNT(*) AS n FROM abono_proveedor')).rows[0].n).toBe(0);
    expect((await db.proveedoresDao.getAll())[0].saldo).toBe(40);
  });

  it('a whole supplier payment in one transaction settles invoice and supplier', async () => {
    const p = await nuevoProveedor();
    const f = await factura(p, 10.1 + 20.2);
    await db.proveedoresDao.aumentarSaldo(p, 10.1 + 20.2);
    await db.transaction(async (tx) => {
      await tx.abonoProveedorDao.crear(
        AbonoProveedorCompanion.insert({ proveedorId: p, facturaId: f, numeroAbono: 'AB-2', monto: 30.3 }),
      );
      await tx.facturasProveedorDao.actualizarSaldo(f, 30.3);
      await tx.proveedoresDao.disminuirSaldo(p, 30.3);
    });
    expect(await db.facturasProveedorDao.buscarPorId(f)).toMatchObject({ saldo: 0, pagada: true });
    expect((await db.proveedoresDao.getAll())[0].saldo).toBe(0);
  });
});

describe('watchPendientesProveedor', () => {
  it("lists the supplier's invoices owing at least a cent, oldest first, and drops one once paid", async () => {
    const p = await nuevoProveedor();
    const otro = await nuevoProveedor();
    const nueva = await factura(p, 5, new Date(2024, 1, 1));
    const vieja = await factura(p, 7, new Date(2024, 0, 1));
    // This settled invoice and the other supplier's one below are dated before both expected rows,
    // so either would lead the list if its condition were dropped.
    await factura(p, 0, new Date(2023, 0, 1));
    await factura(otro, 9, new Date(2023, 0, 1));
    const casiCero = await factura(p, 1, new Date(2022, 0, 1));
    // Written with plain SQL because crear would round 0.004 to 0. In the query 0.004 * 100 is
    // 0.4, which rounds to 0, so the row is left out despite a balance above zero.
    await db.exec('UPDATE facturas_proveedor SET saldo = ? WHERE id = ?', [0.004, casiCero]);

    const l = listen(db.facturasProveedorDao.watchPendientesProveedor(p));
    expect((await l.next(1)).map((f) => f.id)).toEqual([vieja, nueva]);
    // Pays the 7 in full. The subscription stays open, so the shorter list has to come from the
    // watch reacting to this write, not from a new query.
    await db.facturasProveedorDao.actualizarSaldo(vieja, 7);
    expect((await l.next(2)).map((f) => f.id)).toEqual([nueva]);
    l.stop();
  });
});

describe('AbonoProveedorDao.crear', () => {
  it('stores the payment by user 1, dated at its insert, its amount to the cent', async () => {
    // Both bounds are cut to whole seconds like the stored date; with the fraction kept, a row
    // dated in the same second could look older than the start.
    const antes = Math.trunc(Date.now() / 1000);
    // Supplier 3 and invoice 4 are not created here: the insert alone does not ask for them, which
    // is why a payment relies on actualizarSaldo to fail on a missing invoice.
    const id = await db.abonoProveedorDao.crear(
      AbonoProveedorCompanion.insert({ proveedorId: 3, facturaId: 4, numeroAbono: 'AB-1', monto: 1.1 * 3 }),
    );
    const [row] = (await db.exec('SELECT * FROM abono_proveedor WHERE id = ?', [id])).rows;
    expect(row).toMatchObject({ proveedor_id: 3, factura_id: 4, numero_abono: 'AB-1', monto: 3.3, usuario_id: 1 });
    expect(row.fecha_pago as number).toBeGreaterThanOrEqual(antes);
    expect(row.fecha_pago as number).toBeLessThanOrEqual(Math.trunc(Date.now() / 1000));
  });
});

describe('TipoCompraDao and TipoDocumentoDao', () => {
  it('list every type, active or not', async () => {
    // Switches one type off so that a list filtered by `activo` would come back one row short.
    await db.exec('UPDATE tipo_compra SET activo = 0 WHERE id = 2');
    expect((await db.tipoCompraDao.getAll()).map((t) => [t.id, t.nombre, t.activo])).toEqual([
      [1, 'Contado', true],
      [2, 'Crédito', false],
    ]);
    expect((await db.tipoDocumentoDao.getAll()).map((t) => t.nombre)).toEqual(['Factura', 'Boleta']);
  });
});
