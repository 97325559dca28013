/*
 * Checks customer payments: taking one, listing the credit sales still open and building the
 * account statement. Each test starts on its own database with one customer, Marta, who owes 100.
 * The fixture helpers add sales and payments without touching the stored balance, whereas
 * `registrarAbono` checks the amount and lowers it, so tests set or raise the balance themselves
 * where it matters. Amounts are compared exactly, which holds only if the code rounds to cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { openTestDatabase } from '../testing/test_support';
import { errorText } from './dao_exception';
import { abonoEn, CONSUMIDOR_FINAL, CONTADO, CREDITO, nuevaVenta, nuevoCliente, saldoDe } from '../testing/ventas_fixture';

/**
 * Filled anew before each test, so ids, payments and balances do not carry over from one test to
 * the next.
 */
let db: AppDatabase;
let marta: number;
beforeEach(async () => {
  db = await openTestDatabase();
  marta = await nuevoCliente(db, 'Marta', 100);
});
afterEach(async () => {
  await db.close();
});

/**
 * Months count from 0, so 4 is May. The times have no milliseconds, so they compare equal after
 * being stored to the second.
 */
const dia = (d: number, h = 12) => new Date(2024, 4, d, h, 0, 0);
/**
 * Rows go through the table's own mapping, so tests see field names such as `ventaId` and real
 * dates. Id order is the order of insertion.
 */
const abonos = async () => (await db.exec('SELECT * FROM abono_cliente ORDER BY id')).rows.map((r) => db.abonoCliente.map(r));

describe('registrarAbono', () => {
  it('stores the payment by user 1 now, with its sale, and lowers the balance', async () => {
    const venta = await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 100 });
    // Cut to whole seconds like the stored time: a payment made at 12.4 s and stored as 12 would
    // otherwise seem earlier than the start of the test.
    const before = Math.trunc(Date.now() / 1000);
    const id = await db.abonoClienteDao.registrarAbono(marta, venta, 30.25);
    const [abono] = await abonos();
    // The call passes no user, and the payment is stored under user 1.
    expect(abono).toMatchObject({ id, clienteId: marta, ventaId: venta, monto: 30.25, usuarioId: 1, numeroAbono: null });
    expect(abono.fecha.getTime() / 1000).toBeGreaterThanOrEqual(before);
    expect(await saldoDe(db, marta)).toBe(69.75);
  });

  // Each case ends on a round figure that doubles miss: 3 × 1.1 is 3.3000000000000003, so taking
  // off 3.3 without rounding would leave a tiny debt in place of 0.
  it.each([
    ['a payment of the whole balance leaves 0', 100, 100, 0],
    ['3 × 1.10 paid with 3.30 leaves exactly 0', 3 * 1.1, 3.3, 0],
    ['10.10 + 20.20 less 0.30 is 30.00', 10.1 + 20.2, 0.3, 30],
  ])('%s', async (_n, saldo, monto, esperado) => {
    await db.exec('UPDATE clientes SET saldo = ? WHERE id = ?', [saldo, marta]);
    await db.abonoClienteDao.registrarAbono(marta, null, monto);
    expect(await saldoDe(db, marta)).toBe(esperado);
    expect((await abonos()).map((a) => [a.monto, a.ventaId])).toEqual([[monto, null]]);
  });

  // balance, sale total, payments already tied to the sale, the sale voided, the payment: refused with the amount owed, or stored
  const mayor = (q: string) => `Exception: El monto no puede ser mayor al saldo pendiente de la factura (Q ${q}).`;
  // The limit is the smaller of the customer's balance and the open part of the sale, and not
  // below 0. A sale of 21.50 with 10 paid has 11.50 open, so 11.51 is refused and 11.50 stored.
  // With a balance of 20 and a sale of 50, the limit is 20.
  it.each<[string, number, number, number[], boolean, number, string | null]>([
    ['Q 50 on a Q 21.50 debt', 21.5, 21.5, [], false, 50, mayor('21.50')],
    ['the open amount + 0.01', 100, 21.5, [10], false, 11.51, mayor('11.50')],
    ['exactly the open amount', 100, 21.5, [10], false, 11.5, null],
    ['the balance + 0.01 on a larger open sale', 20, 50, [], false, 20.01, mayor('20.00')],
    ['exactly the balance on a larger open sale', 20, 50, [], false, 20, null],
    ['3 × 1.10 open, paid with 3.30', 3 * 1.1, 3 * 1.1, [], false, 3.3, null],
    ['a customer owed money back', -18.5, 30, [], false, 0.01, mayor('0.00')],
    ['a voided sale', 100, 30, [], true, 5, mayor('0.00')],
  ])('%s', async (_n, saldo, total, pagos, anulada, monto, error) => {
    await db.exec('UPDATE clientes SET saldo = ? WHERE id = ?', [saldo, marta]);
    const venta = await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total, estado: anulada ? 0 : 1 });
    // These earlier payments reduce what is open on the sale but leave the balance just set as it
    // is.
    for (const p of pagos) await abonoEn(db, marta, venta, p, dia(1));
    // Taken after the earlier payments, so the comparison below sees only the effect of the
    // attempt itself.
    const antes = await abonos();
    // Success becomes null and failure becomes its text, so one comparison with the last column
    // covers both outcomes.
    const r = await db.abonoClienteDao.registrarAbono(marta, venta, monto).then(
      () => null,
      (e: unknown) => errorText(e),
    );
    expect(r).toBe(error);
    if (error) {
      // A refusal must leave both the payments and the balance untouched.
      expect([await abonos(), await saldoDe(db, marta)]).toEqual([antes, saldo]);
    } else {
      expect((await abonos()).length).toBe(antes.length + 1);
      // The expected balance is rounded to cents too: 100 − 11.5 gives 88.5, and
      // 3.3000000000000003 − 3.3 gives exactly 0.
      expect(await saldoDe(db, marta)).toBe(Math.round((saldo - monto) * 100) / 100);
    }
  });

  it('fails for an unknown sale and leaves no payment behind', async () => {
    // The database is new for this test, so no sale has the id 999.
    const error = await db.abonoClienteDao.registrarAbono(marta, 999, 10).catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: Venta no encontrada');
    expect(await abonos()).toEqual([]);
  });

  it('fails for an unknown customer and leaves no payment behind', async () => {
    // No sale is given, so the missing customer is what stops the payment.
    const error = await db.abonoClienteDao.registrarAbono(999, null, 10).catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: Cliente no encontrado');
    expect(await abonos()).toEqual([]);
  });

  it('closes a credit sale of 3 × 1.10 paid with 3.30', async () => {
    await db.exec('UPDATE clientes SET saldo = 3.3000000000000003 WHERE id = ?', [marta]);
    const venta = await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 3 * 1.1 });
    await db.abonoClienteDao.registrarAbono(marta, venta, 3.3);
    // The stored balance, the list of open sales and the statement each work out the debt their
    // own way, so all three must treat the sale as paid.
    expect(await saldoDe(db, marta)).toBe(0);
    expect(await db.abonoClienteDao.obtenerVentasPorCliente(marta)).toEqual([]);
    expect((await db.abonoClienteDao.estadoCuentaCliente(marta))[0].saldo).toBe(0);
  });
});

describe('obtenerVentasPorCliente', () => {
  it('lists the valid credit sales with an amount open, in cents', async () => {
    const pagada = await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 100 });
    await abonoEn(db, marta, pagada, 60, dia(2));
    await abonoEn(db, marta, pagada, 40, dia(3));
    const abierta = await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 100 });
    await abonoEn(db, marta, abierta, 30, dia(2));
    // Three payments of 1.1 add up to 3.3000000000000003 in doubles, slightly more than the total,
    // and the sale must count as closed.
    const centavos = await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 3.3 });
    for (let i = 0; i < 3; i++) await abonoEn(db, marta, centavos, 1.1, dia(4));
    const ochenta = await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 0.8 });
    await abonoEn(db, marta, ochenta, 0.7, dia(4)); // 0.7 + 0.1 is 0.7999… in doubles
    await abonoEn(db, marta, ochenta, 0.1, dia(4));
    // The opposite limit: 9.99 of 10 leaves one cent, a real debt that rounding must not hide.
    const casi = await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 10 });
    await abonoEn(db, marta, casi, 9.99, dia(4));
    const sinPago = await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 5 });
    await abonoEn(db, marta, null, 500, dia(5)); // a payment with no sale reduces none
    // The next three sales each miss one condition: this one is not on credit, the second is
    // voided and the third belongs to another customer.
    await nuevaVenta(db, { clienteId: marta, tipoVentaId: CONTADO, total: 40 });
    await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 40, estado: 0 });
    await nuevaVenta(db, { clienteId: CONSUMIDOR_FINAL, tipoVentaId: CREDITO, total: 40 });

    const abiertas = await db.abonoClienteDao.obtenerVentasPorCliente(marta);
    // Both sides are sorted because the test does not fix the order of the list. The three open
    // amounts are 70, 0.01 and 5.
    expect(abiertas.map((v) => v.id).sort()).toEqual([abierta, casi, sinPago].sort());
    expect(abiertas[0].fecha).toBeInstanceOf(Date);
    expect(await db.abonoClienteDao.obtenerVentasPorCliente(CONSUMIDOR_FINAL)).toHaveLength(1);
  });
});

describe('estadoCuentaCliente', () => {
  it('gives the rows newest first with the balance after each', async () => {
    await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 100, fecha: dia(10) });
    await abonoEn(db, marta, null, 30, dia(11));
    const estado = await db.abonoClienteDao.estadoCuentaCliente(marta);
    // Balances are added up from the oldest row, starting at 0, and then listed newest first: the
    // sale brings 100 and the payment leaves 70.
    expect(estado).toEqual([
      { tipo: 'ABONO', monto: 30, fecha: dia(11), saldo: 70 },
      { tipo: 'VENTA', monto: 100, fecha: dia(10), saldo: 100 },
    ]);
    // `toEqual` ignores the order of keys, so it is checked separately.
    expect(Object.keys(estado[0])).toEqual(['tipo', 'monto', 'fecha', 'saldo']);
  });

  it('is empty for a customer with no sale and no payment', async () => {
    // Marta still has a stored balance of 100; the statement is built from sales and payments
    // alone.
    expect(await db.abonoClienteDao.estadoCuentaCliente(marta)).toEqual([]);
  });

  it('counts only valid credit sales, so its last balance agrees with the balance the operations keep', async () => {
    // The statement starts at 0, so the stored balance must start there too for the two to be
    // comparable.
    await db.exec('UPDATE clientes SET saldo = 0 WHERE id = ?', [marta]);
    const credito = await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 1.1, fecha: dia(1) });
    // `nuevaVenta` does not change the balance, so each credit sale is added by hand. The cash
    // sale further down adds nothing.
    await db.clientesDao.aumentarSaldo(marta, 1.1);
    await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 1.1, fecha: dia(2) });
    await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 1.1, fecha: dia(2) });
    await db.clientesDao.aumentarSaldo(marta, 2.2);
    await nuevaVenta(db, { clienteId: marta, tipoVentaId: CONTADO, total: 80, fecha: dia(3) });
    const anulada = await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 50, fecha: dia(4) });
    await db.clientesDao.aumentarSaldo(marta, 50);
    await db.abonoClienteDao.registrarAbono(marta, credito, 1.1);
    // Must come before the voiding, because a voided sale accepts no payment.
    await db.abonoClienteDao.registrarAbono(marta, anulada, 20);
    await db.ventasDao.anularVenta(anulada); // 20 paid on a sale no longer owed: the customer's credit
    await nuevaVenta(db, { clienteId: CONSUMIDOR_FINAL, tipoVentaId: CREDITO, total: 7, fecha: dia(1) });

    const estado = await db.abonoClienteDao.estadoCuentaCliente(marta);
    // Oldest first, the balance runs 1.1, 2.2, 3.3, 2.2, −17.8. The voided sale is gone but its
    // payment of 20 still counts. The stored balance gets there by 53.3 − 21.1 − 50.
    expect(estado.map((r) => [r.tipo, r.monto, r.saldo])).toEqual([
      ['ABONO', 20, -17.8],
      ['ABONO', 1.1, 2.2],
      ['VENTA', 1.1, 3.3],
      ['VENTA', 1.1, 2.2],
      ['VENTA', 1.1, 1.1],
    ]);
    // The newest row carries the final balance, and this is where the two separate calculations
    // must meet.
    expect(estado[0].saldo).toBe(await saldoDe(db, marta));
  });

  it('puts a sale before a payment of the same second', async () => {
    // Sale and payments share one timestamp, so time alone cannot order them. With a payment
    // first, the running balance would dip to −20 before the sale was counted.
    const venta = await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, total: 20, fecha: dia(6) });
    await abonoEn(db, marta, venta, 20, dia(6));
    await abonoEn(db, marta, venta, 20, dia(6)); // an equal second payment is a row of its own
    const estado = await db.abonoClienteDao.estadoCuentaCliente(marta);
    expect(estado.map((r) => [r.tipo, r.saldo])).toEqual([
      ['ABONO', -20],
      ['ABONO', 0],
      ['VENTA', 20],
    ]);
  });
});
