/*
 * Checks the customers form and list rules against a test database: what the formatters leave of
 * typed text, what a create and an edit store, and what the search, the summary and the shown
 * balance return. Writes go through guardarCliente and are read back with raw SQL, so the stored
 * columns are tested, not the object handed in. Each database test opens its own database and
 * relies on "Consumidor Final" being there already.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { applyFormatters, editingValue, FORMATO_NOMBRE, FORMATO_TELEFONO } from '../../widgets/text_input_formatters';
import { filtrarClientes, guardarCliente, resumenClientes, saldoMostrado } from './guardar_cliente';

const typed = (formatters: typeof FORMATO_NOMBRE, text: string) => applyFormatters(formatters, editingValue(''), editingValue(text)).text;

describe('the customers form', () => {
  it.each([
    [FORMATO_NOMBRE, 'josé 1', 'JOSÉ '],
    [FORMATO_NOMBRE, 'Peña Müller', 'PEÑA MÜLLER'],
    [FORMATO_TELEFONO, '12 34-56 78 90', '12345678'],
  ])('%#: "%s" leaves "%s"', (f, text, expected) => {
    // The phone case drops spaces and the hyphen, giving 1234567890, then keeps the first eight
    // digits.
    expect(typed(f, text)).toBe(expected);
  });

  it('creates with NULL for empty fields and edits without touching balance, state or type', async () => {
    const db = await openTestDatabase();
    await guardarCliente(db, null, { nombre: 'JOSÉ PÉREZ', telefono: '', direccion: '' });
    const [creado] = (await db.exec("SELECT * FROM clientes WHERE nombre = 'JOSÉ PÉREZ'")).rows;
    expect(creado).toMatchObject({ telefono: null, direccion: null, saldo: 0, activo: 1, tipo_cliente_id: null, empresa_id: 1 });
    // Read before the UPDATE below, so this copy still holds balance 0, active and no type. An
    // edit that wrote the whole copy back would undo all three.
    const leido = db.clientes.map(creado!);
    // a credit sale raises the balance while the form is open; the customer is also made inactive of type 2
    await db.exec('UPDATE clientes SET saldo = 75.5, activo = 0, tipo_cliente_id = 2 WHERE id = ?', [Number(creado!.id)]);
    await guardarCliente(db, leido, { nombre: 'JOSÉ P', telefono: '55551234', direccion: 'ZONA 1' });
    expect((await db.exec('SELECT nombre, telefono, direccion, saldo, activo, tipo_cliente_id FROM clientes WHERE id = ?', [Number(creado!.id)])).rows).toEqual([
      { nombre: 'JOSÉ P', telefono: '55551234', direccion: 'ZONA 1', saldo: 75.5, activo: 0, tipo_cliente_id: 2 },
    ]);
  });
});

describe('the customers list', () => {
  it('searches name and phone in memory, counts everyone, and shows 0 for "Consumidor Final"', async () => {
    const db = await openTestDatabase();
    await db.exec("UPDATE clientes SET saldo = 25 WHERE nombre = 'Consumidor Final'");
    await guardarCliente(db, null, { nombre: 'JOSÉ PÉREZ', telefono: '55550000', direccion: '' });
    await guardarCliente(db, null, { nombre: 'ANA', telefono: '', direccion: '' });
    await db.exec("UPDATE clientes SET saldo = 10.1 WHERE nombre = 'ANA'");
    const clientes = (await db.exec('SELECT * FROM clientes ORDER BY id')).rows.map((r) => db.clientes.map(r));
    expect(filtrarClientes(clientes, 'josé').map((c) => c.nombre)).toEqual(['JOSÉ PÉREZ']);
    expect(filtrarClientes(clientes, '5555').map((c) => c.nombre)).toEqual(['JOSÉ PÉREZ']);
    expect(filtrarClientes(clientes, '')).toHaveLength(3);
    // In cents this is 2500 + 0 + 1010 = 3510, so 35.1. The 25 of "Consumidor Final" counts here
    // although its card shows 0.
    expect(resumenClientes(clientes)).toEqual({ total: 3, saldo: 35.1 });
    expect(clientes.map(saldoMostrado)).toEqual([0, 0, 10.1]);
  });
});
