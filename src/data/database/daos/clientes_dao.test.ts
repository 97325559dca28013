/*
 * Checks how customers are watched, created and edited and how their balance is raised, each test
 * on its own database seeded with the single customer "Consumidor Final". The main concern is the
 * balance: it is kept to the cent, an edit must not overwrite it, and raises made at once must
 * both count. Rows are largely read back with raw SQL, so the stored values are compared and not
 * what a method reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { openTestDatabase } from '../testing/test_support';
import { ClientesCompanion } from '../tables/clientes';
import { errorText } from './dao_exception';
import { follow, nuevoCliente, saldoDe } from '../testing/ventas_fixture';

let db: AppDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('watchAll', () => {
  it('gives every customer and a new list after each committed change', async () => {
    // The first `next()` gives the list as it stands. Each later one is awaited before the
    // following write, so every change is matched with its own list.
    const w = follow(db.clientesDao.watchAll());
    expect((await w.next()).map((c) => c.nombre)).toEqual(['Consumidor Final']);
    await nuevoCliente(db, 'Marta');
    expect((await w.next()).map((c) => c.nombre)).toEqual(['Consumidor Final', 'Marta']);
    await db.exec('UPDATE clientes SET activo = 0 WHERE nombre = ?', ['Marta']);
    const last = await w.next();
    // Stopped before the last check, so a failing expectation does not leave the watch running.
    w.stop();
    expect(last[1].activo).toBe(false); // inactive customers are listed too
  });
});

describe('crear', () => {
  it('inserts with company 1 and defaults, the balance to the cent, and gives the id', async () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so the expected 0.3 holds only if the
    // amount is rounded on the way in.
    const id = await db.clientesDao.crear(ClientesCompanion.insert({ nombre: 'Marta', telefono: '5555-1234', saldo: 0.1 + 0.2 }));
    const { rows } = await db.exec('SELECT * FROM clientes WHERE id = ?', [id]);
    expect(db.clientes.map(rows[0])).toMatchObject({
      nombre: 'Marta',
      telefono: '5555-1234',
      direccion: null,
      saldo: 0.3,
      empresaId: 1,
      activo: true,
      tipoClienteId: null,
    });
    const sinSaldo = await db.clientesDao.crear(ClientesCompanion.insert({ nombre: 'Luis' }));
    expect(await saldoDe(db, sinSaldo)).toBe(0);
  });
});

describe('actualizar', () => {
  it('writes name, phone and address only, keeping a balance changed since the row was read', async () => {
    const id = await nuevoCliente(db, 'Marta', 10);
    await db.exec('UPDATE clientes SET telefono = ?, tipo_cliente_id = 2 WHERE id = ?', ['1111', id]);
    const leido = db.clientes.map((await db.exec('SELECT * FROM clientes WHERE id = ?', [id])).rows[0]);
    // The raise comes after `leido` was read, so the edited copy still carries 10. The row must
    // end at 10 + 25.5 = 35.5; writing the whole copy would put 10 back and lose the raise.
    await db.clientesDao.aumentarSaldo(id, 25.5);
    const editado = leido.copyWith({ nombre: 'Marta López', telefono: null, direccion: 'Zona 1' });
    expect(await db.clientesDao.actualizar(editado)).toBe(true);
    const ahora = db.clientes.map((await db.exec('SELECT * FROM clientes WHERE id = ?', [id])).rows[0]);
    expect(ahora).toMatchObject({ nombre: 'Marta López', telefono: null, direccion: 'Zona 1', saldo: 35.5, tipoClienteId: 2 });
  });

  it('is false when no row has the id', async () => {
    // The row is read before it is deleted, to have a valid object whose id no longer exists. The
    // count of 0 shows that the update does not insert it again.
    const leido = db.clientes.map((await db.exec('SELECT * FROM clientes WHERE id = 1')).rows[0]);
    await db.exec('DELETE FROM clientes WHERE id = 1');
    expect(await db.clientesDao.actualizar(leido.copyWith({ nombre: 'X' }))).toBe(false);
    expect((await db.exec('SELECT COUNT(*) AS n FROM clientes')).rows[0].n).toBe(0);
  });
});

describe('aumentarSaldo', () => {
  it('adds to the stored balance, to the cent', async () => {
    const id = await nuevoCliente(db, 'Marta');
    // Adding 1.1 three times as plain floats gives 3.3000000000000003, so the exact 3.3 needs
    // rounding to the cent. A negative amount lowers the balance.
    for (let i = 0; i < 3; i++) await db.clientesDao.aumentarSaldo(id, 1.1);
    expect(await saldoDe(db, id)).toBe(3.3);
    await db.clientesDao.aumentarSaldo(id, -3.3);
    expect(await saldoDe(db, id)).toBe(0);
  });

  it('fails for an unknown customer, and inside a sale transaction the whole sale is undone', async () => {
    const error = await db
      .transaction(async (tx) => {
        // The sale is inserted first and names a customer that does not exist, so there is a row
        // to undo when the raise fails. The count of 0 afterwards proves that it went.
        await tx.exec('INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total) VALUES (77, 1, 1, 1, 2, 1, 10)');
        await tx.clientesDao.aumentarSaldo(77, 10);
      })
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: Cliente no encontrado');
    expect((await db.exec('SELECT COUNT(*) AS n FROM ventas')).rows[0].n).toBe(0);
  });

  it('two raises at once both count', async () => {
    const id = await nuevoCliente(db, 'Marta');
    // Both calls start before either is awaited. If each read the old balance of 0, the later
    // write would win and leave 10.1 or 20.2 instead of 30.3.
    await Promise.all([db.clientesDao.aumentarSaldo(id, 10.1), db.clientesDao.aumentarSaldo(id, 20.2)]);
    expect(await saldoDe(db, id)).toBe(30.3);
  });
});
