/*
 * Exercises saving an adjustment and the picker's quantity stepper. The save cases run against a
 * test database holding one product, and compare the returned result as well as the stock and the
 * number of adjustments left in the tables. The stepper cases work on plain maps.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { cambiarCantidad, guardarAjuste } from './guardar_ajuste';

async function shop(stock: number) {
  const db = await openTestDatabase();
  await db.exec("INSERT INTO productos (nombre, precio_compra, precio_venta, stock, categoria_id, empresa_id) VALUES ('COCA', 5, 7, ?, 1, 1)", [stock]);
  const producto = (await db.productosDao.getAll())[0]!;
  // Reads the table each time, because producto keeps the stock it had before the save.
  const stockNow = async () => Number((await db.exec('SELECT stock FROM productos')).rows[0]!.stock);
  const ajustes = async () => Number((await db.exec('SELECT COUNT(*) AS n FROM ajuste_inventario')).rows[0]!.n);
  return { db, producto, stockNow, ajustes };
}

describe('saving an adjustment', () => {
  // In the 3 then 2 case each quantity fits a stock of 4 alone, but together they need 5. The
  // final stock of 4 and the count of 0 show that the first item was undone too.
  it.each([
    ['an exit to exactly 0', 4, false, [4], { kind: 'guardado' }, 0, 1],
    ['an exit to -1, refused with the name', 4, false, [5], { kind: 'error', mensaje: 'Error: Exception: Stock insuficiente para COCA' }, 4, 0],
    ['the same product twice: 3 then 2 on 4', 4, false, [3, 2], { kind: 'error', mensaje: 'Error: Exception: Stock insuficiente para COCA' }, 4, 0],
    ['an entry', 4, true, [5], { kind: 'guardado' }, 9, 1],
    ['no items: nothing at all', 4, true, [], { kind: 'sinItems' }, 4, 0],
  ] as const)('%s', async (_n, stock, esEntrada, cantidades, resultado, stockFinal, headers) => {
    const { db, producto, stockNow, ajustes } = await shop(stock);
    const items = cantidades.map((cantidad) => ({ producto, cantidad }));
    expect(await guardarAjuste(db, esEntrada, items, 'conteo')).toEqual(resultado);
    expect(await stockNow()).toBe(stockFinal);
    expect(await ajustes()).toBe(headers);
  });

  it('stores an empty reason as it is', async () => {
    const { db, producto } = await shop(1);
    await guardarAjuste(db, true, [{ producto, cantidad: 1 }], '');
    expect((await db.exec('SELECT motivo FROM ajuste_inventario')).rows).toEqual([{ motivo: '' }]);
  });
});

describe("the picker's stepper", () => {
  it('stops at 1 going down, has no limit going up, and keeps the other products', () => {
    let q = new Map<number, number>([[9, 4]]);
    q = cambiarCantidad(q, 1, -1);
    // Minus at 1 stores no entry, hence the default.
    expect(q.get(1) ?? 1).toBe(1);
    for (let i = 0; i < 150; i++) q = cambiarCantidad(q, 1, 1);
    expect(q.get(1)).toBe(151);
    // The result is not assigned, so q keeps 151.
    expect(cambiarCantidad(q, 1, -1).get(1)).toBe(150);
    expect(q.get(9)).toBe(4);
  });
});
