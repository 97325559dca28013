/*
 * Exercises the saving and reading back of stock adjustments against a database opened anew for
 * each test, holding one user and two products, Arroz with stock 2 and Frijol with stock 10. Tests
 * save through the DAO and then mostly look at the tables with raw SQL, so a wrong write is not
 * hidden by the DAO's own reads. The refusal cases check header, lines and stock together, because
 * a partial save would show in only some of them. The expected numbers depend on the starting
 * stocks 2 and 10.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertRow } from '../../sql/writes';
import type { AppDatabase } from '../app_database';
import { AjusteItem } from '../models/ajuste_item';
import { ProductosCompanion, UsuariosCompanion, type Producto } from '../tables';
import { openTestDatabase } from '../testing/test_support';

let db: AppDatabase;
let arroz: Producto;
let frijol: Producto;

/**
 * The stock is set by a separate UPDATE and the row is read again afterwards, so the returned
 * object carries the stock given here. That object is a snapshot: later adjustments change the
 * row, not the object.
 */
async function producto(nombre: string, stock: number): Promise<Producto> {
  const id = await insertRow(db, db.productos, ProductosCompanion.insert({ nombre, precioCompra: 1, precioVenta: 2 }));
  await db.exec('UPDATE productos SET stock = ? WHERE id = ?', [stock, id]);
  return db.productos.map((await db.exec('SELECT * FROM productos WHERE id = ?', [id])).rows[0]);
}

/**
 * Reads the row again by id, since the `stock` held in `arroz` or `frijol` is out of date after
 * the first adjustment.
 */
const stock = async (p: Producto) => (await db.exec('SELECT stock FROM productos WHERE id = ?', [p.id])).rows[0].stock;
/**
 * The table name is spliced into the SQL because a name cannot be a bound parameter; pass only
 * literals.
 */
const cuenta = async (tabla: string) => (await db.exec(`SELECT count(*) AS n FROM ${tabla}`)).rows[0].n;
/**
 * The quantity is given without a sign; `guardarAjusteCompleto` negates it for an exit.
 */
const item = (p: Producto, cantidad: number) => new AjusteItem({ producto: p, cantidad });

/**
 * Hands back the rejection so that one failure can be checked both as text and by its message. The
 * final throw stands outside the try, otherwise the catch would return it as if it were the
 * expected error.
 */
async function error(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

// The user must exist: headers are stored with `usuario_id` 1, and both reading methods join on
// the user row, so without it the adjustments would not be found.
beforeEach(async () => {
  db = await openTestDatabase();
  await db.usuariosDao.crearUsuario(
    UsuariosCompanion.insert({ nombre: 'Administrador', email: 'admin@tienda.com', passwordHash: 'x', rolId: 1 }),
  );
  arroz = await producto('Arroz', 2);
  frijol = await producto('Frijol', 10);
});

describe('guardarAjusteCompleto', () => {
  it('an entry of 5 on stock 2 stores a +5 line and leaves 7', async () => {
    // The date is stored in whole seconds, so the lower bound is floored too. Unfloored, a start
    // at 100.9 s would exceed a stored 100 and fail a correct save.
    const antes = Math.floor(Date.now() / 1000);
    await db.ajustesDao.guardarAjusteCompleto(true, [item(arroz, 5)], 'Compra sin factura');
    expect(await stock(arroz)).toBe(7);
    const [header] = (await db.exec('SELECT * FROM ajuste_inventario')).rows;
    expect(header).toMatchObject({ motivo: 'Compra sin factura', usuario_id: 1 });
    expect(header.fecha as number).toBeGreaterThanOrEqual(antes);
    expect((await db.exec('SELECT ajuste_id, producto_id, cantidad FROM ajuste_detalle')).rows).toEqual([
      { ajuste_id: header.id, producto_id: arroz.id, cantidad: 5 },
    ]);
  });

  it('an exit to exactly 0 is accepted and stores a negative line', async () => {
    // 2 - 2 = 0 passes because the check refuses only results below zero.
    await db.ajustesDao.guardarAjusteCompleto(false, [item(arroz, 2)], 'Merma');
    expect(await stock(arroz)).toBe(0);
    expect((await db.exec('SELECT cantidad FROM ajuste_detalle')).rows).toEqual([{ cantidad: -2 }]);
  });

  it('a product listed twice meets the stock its earlier line left', async () => {
    // The entry goes 2 + 2 = 4, then 4 + 3 = 7; the exit goes 7 - 4 = 3, then 3 - 3 = 0. If both
    // lines started from the same stock, the entry would end at 5.
    await db.ajustesDao.guardarAjusteCompleto(true, [item(arroz, 2), item(arroz, 3)], 'Conteo');
    expect(await stock(arroz)).toBe(7);
    await db.ajustesDao.guardarAjusteCompleto(false, [item(arroz, 4), item(arroz, 3)], 'Conteo');
    expect(await stock(arroz)).toBe(0);
  });

  it('an entry on a stock below zero (oversold) goes in', async () => {
    await db.exec('UPDATE productos SET stock = -5 WHERE id = ?', [arroz.id]);
    // -5 + 2 = -3 is still negative, yet it is accepted: the shortage check applies only when the
    // signed quantity is below zero.
    await db.ajustesDao.guardarAjusteCompleto(true, [item(arroz, 2)], 'Llegó mercadería');
    expect(await stock(arroz)).toBe(-3);
    expect((await db.exec('SELECT cantidad FROM ajuste_detalle')).rows).toEqual([{ cantidad: 2 }]);
  });

  it('an empty list stores a header without lines', async () => {
    await db.ajustesDao.guardarAjusteCompleto(true, [], 'Nada');
    expect([await cuenta('ajuste_inventario'), await cuenta('ajuste_detalle')]).toEqual([1, 0]);
  });

  describe('refusals leave nothing behind', () => {
    // The items are built by functions because this table is evaluated while tests are being
    // collected, before `beforeEach` has assigned the products. In the second case the first line
    // leaves 0 and the next would give -1. In the third, Frijol is already written as 6 when Arroz
    // fails, so its return to 10 proves the rollback.
    it.each([
      ['an exit of 3 on stock 2', () => [item(arroz, 3)], 'Exception: Stock insuficiente para Arroz'],
      ['two exits of 2 and 1 of one product with stock 2', () => [item(arroz, 2), item(arroz, 1)], 'Exception: Stock insuficiente para Arroz'],
      ['a later product short after an earlier one was taken out', () => [item(frijol, 4), item(arroz, 3)], 'Exception: Stock insuficiente para Arroz'],
    ])('%s', async (_, items, texto) => {
      const e = await error(db.ajustesDao.guardarAjusteCompleto(false, items(), 'Merma'));
      // The text form carries the "Exception: " prefix, while `message` holds the bare sentence.
      expect(String(e)).toBe(texto);
      expect((e as Error).message).toBe(texto.slice('Exception: '.length));
      expect([await cuenta('ajuste_inventario'), await cuenta('ajuste_detalle')]).toEqual([0, 0]);
      expect([await stock(arroz), await stock(frijol)]).toEqual([2, 10]);
    });

    it('a product id that names no row', async () => {
      // The copy keeps the id of the row deleted next, so the lookup finds nothing. Frijol comes
      // first in the list and has gone to 11 by then; it must be back at 10.
      const fantasma = arroz.copyWith({ nombre: 'Fantasma' });
      await db.exec('DELETE FROM productos WHERE id = ?', [arroz.id]);
      await expect(db.ajustesDao.guardarAjusteCompleto(true, [item(frijol, 1), item(fantasma, 1)], 'x')).rejects.toThrow();
      expect([await cuenta('ajuste_inventario'), await cuenta('ajuste_detalle'), await stock(frijol)]).toEqual([0, 0, 10]);
    });

    it('inside a caller transaction, the refused adjustment is undone and the caller may go on', async () => {
      // The rejection is caught inside the callback, so the outer transaction still commits.
      // Frijol goes 10 to 11 with the first adjustment, then to 10 in the refused one, and is
      // restored to 11 rather than to 10.
      await db.transaction(async (tx) => {
        await tx.ajustesDao.guardarAjusteCompleto(true, [item(frijol, 1)], 'Primero');
        await expect(tx.ajustesDao.guardarAjusteCompleto(false, [item(frijol, 1), item(arroz, 3)], 'Segundo')).rejects.toThrow(
          'Stock insuficiente para Arroz',
        );
      });
      expect((await db.ajustesDao.obtenerAjustes()).map((a) => a.motivo)).toEqual(['Primero']);
      expect([await stock(arroz), await stock(frijol), await cuenta('ajuste_detalle')]).toEqual([2, 11, 1]);
    });
  });
});

describe('obtenerAjustes and obtenerDetalleAjuste', () => {
  it('give the five keys, esIngreso from the sign of the lines', async () => {
    // The direction comes from the largest line: 5 is above zero, -3 is not, and an adjustment
    // without lines has no maximum, which counts as false.
    await db.ajustesDao.guardarAjusteCompleto(true, [item(arroz, 5), item(frijol, 1)], 'Entrada');
    await db.ajustesDao.guardarAjusteCompleto(false, [item(frijol, 3)], 'Salida');
    await db.ajustesDao.guardarAjusteCompleto(true, [], 'Vacío');
    const lista = await db.ajustesDao.obtenerAjustes();
    expect(lista.map((a) => [a.motivo, a.esIngreso])).toEqual([
      ['Entrada', true],
      ['Salida', false],
      ['Vacío', false],
    ]);
    expect(Object.keys(lista[0]).sort()).toEqual(['esIngreso', 'fecha', 'id', 'motivo', 'usuario']);
    expect(lista[0].usuario).toBe('Administrador');
    expect(lista[0].fecha).toBeInstanceOf(Date);

    // List and detail compute the direction with different SQL, a grouped join and a subquery, so
    // their headers are compared field by field to keep the two in step.
    for (const resumen of lista) {
      const { detalles, ...cabecera } = await db.ajustesDao.obtenerDetalleAjuste(resumen.id);
      expect(cabecera).toEqual(resumen);
      expect(detalles.length).toBe(resumen.motivo === 'Entrada' ? 2 : resumen.motivo === 'Salida' ? 1 : 0);
    }
  });

  it('the detail shows each line signed, with the stock of now', async () => {
    await db.ajustesDao.guardarAjusteCompleto(false, [item(frijol, 3)], 'Salida');
    // The exit left 7; overwriting it with 1 tells the current stock apart from the stock at the
    // time of the adjustment.
    await db.exec('UPDATE productos SET stock = 1 WHERE id = ?', [frijol.id]);
    const [a] = await db.ajustesDao.obtenerAjustes();
    const detalle = await db.ajustesDao.obtenerDetalleAjuste(a.id);
    expect(detalle.detalles).toEqual([{ producto: 'Frijol', cantidad: -3, stock: 1 }]);
    expect(Object.keys(detalle).sort()).toEqual(['detalles', 'esIngreso', 'fecha', 'id', 'motivo', 'usuario']);
  });

  it('leave out an adjustment whose user row is missing; its detail and an unknown id fail', async () => {
    await db.ajustesDao.guardarAjusteCompleto(true, [item(arroz, 1)], 'Huérfano');
    const id = (await db.exec('SELECT id FROM ajuste_inventario')).rows[0].id as number;
    // The header row stays, but the inner join on users no longer matches it: the list drops it
    // silently, while the detail gets no row and throws.
    await db.exec('DELETE FROM usuarios');
    expect(await db.ajustesDao.obtenerAjustes()).toEqual([]);
    await expect(db.ajustesDao.obtenerDetalleAjuste(id)).rejects.toThrow();
    await expect(db.ajustesDao.obtenerDetalleAjuste(999)).rejects.toThrow();
  });
});
