/*
 * Checks the rules of the products-without-movement list on models built in memory, with no screen
 * or database. Badge and text are tested on both sides of each threshold, then order and total on
 * one small list.
 */
import { describe, expect, it } from 'vitest';
import { ProductoSinMovimiento } from '../../data/database/models/producto_sin_movimiento';
import { colorBadge, dinero, ordenarPorDias, textoDias, totalInventario } from './sin_movimiento';

const DAY = 86_400_000;
/**
 * The extra second puts the sale just past the whole day, clear of the boundary where the count
 * changes.
 */
const p = (id: number, diasVenta: number | null, stock = 1, precioCompra = 1) =>
  new ProductoSinMovimiento({ id, nombre: `P${id}`, stock, precioCompra, ultimaVenta: diasVenta === null ? null : new Date(Date.now() - diasVenta * DAY - 1000) });

describe('products without movement', () => {
  it.each([
    [0, 'green', '0'],
    [29, 'green', '29'],
    [30, 'amber', '30'],
    [89, 'amber', '89'],
    [90, 'orange', '90'],
    [179, 'orange', '179'],
    [180, 'red', '180'],
    [999, 'red', '999'],
    [1000, 'red', '∞'],
    [999999, 'red', '∞'],
  ])('%d days: %s badge reading %j', (dias, color, texto) => {
    expect(colorBadge(dias)).toBe(color);
    expect(textoDias(dias)).toBe(texto);
  });

  it('orders by days, largest first, never moved ahead; the total keeps the sign of negative stock', () => {
    const filas = ordenarPorDias([p(1, 40), p(2, null, 2, 10), p(3, 200, -1, 5), p(4, 40)]);
    expect(filas.map((f) => f.producto.id)).toEqual([2, 3, 1, 4]);
    // 1×1 + 2×10 − 1×5 + 1×1 = 17: the negative stock lowers the total.
    expect(dinero(totalInventario(filas))).toBe('Q 17.00');
    expect(dinero(totalInventario([]))).toBe('Q 0.00');
    expect(dinero(-0.001)).toBe('Q 0.00');
  });
});
