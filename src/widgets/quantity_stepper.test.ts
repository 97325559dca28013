/*
 * Checks which typed texts leerCantidad reads as a quantity and which it refuses.
 */
import { describe, expect, it } from 'vitest';
import { leerCantidad } from './quantity_stepper';

describe('a typed quantity', () => {
  it.each<[string, number | null]>([
    ['50', 50],
    [' 7 ', 7],
    ['1', 1],
    ['0', null],
    ['-3', null],
    ['2.5', null],
    ['1e3', null],
    ['0x10', null],
    ['12abc', null],
    ['', null],
  ])('%j reads as %j', (texto, cantidad) => {
    // toBe compares strictly, so a refused text must give null itself, not undefined, NaN or 0.
    expect(leerCantidad(texto)).toBe(cantidad);
  });
});
