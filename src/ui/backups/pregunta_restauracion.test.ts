/*
 * Checks that lineasPregunta prints month index 2 as 03, pads single digits, drops the seconds and
 * keeps a zero count.
 */
import { describe, expect, it } from 'vitest';
import { lineasPregunta } from './pregunta_restauracion';

describe('the restore question', () => {
  it('gives the copy time to the minute and the counts', () => {
    expect(lineasPregunta({ fecha: new Date(2024, 2, 5, 9, 7, 2), productos: 20, ventas: 990, clientes: 0, version: 10 })).toEqual([
      'Fecha de la copia: 05/03/2024 09:07',
      'Productos: 20 · Ventas: 990 · Clientes: 0',
    ]);
  });
});
