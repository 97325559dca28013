/*
 * Runs spoken phrases through the grammar and checks the normalised text, the add-product reading
 * and the intent. One table sends the same text through all three, since the add phrase is read
 * from the raw text while the intent works on the normalised one.
 */
import { describe, expect, it } from 'vitest';
import { Intento, coincideComando, detectarIntento, extraerProducto, normalizar } from './gramatica';

describe('the command grammar', () => {
  // text → normalised, the add-product phrase read from the text as heard, the intent
  const cases: Array<[string, string, [number, string] | null, Intento]> = [
    ['agrega 25', 'agrega 25', [2, '5'], Intento.producto],
    ['agrega 2cocas', 'agrega 2cocas', [2, 'cocas'], Intento.producto],
    ['agrega tres cocas', 'agrega tres cocas', [1, 'tres cocas'], Intento.producto],
    ['vende   4 coca-cola', 'vende 4 coca cola', [4, 'coca-cola'], Intento.producto],
    ['Añade 3 Café', 'añade 3 cafe', [3, 'Café'], Intento.producto],
    ['PONER pan', 'poner pan', [1, 'pan'], Intento.producto],
    ['agrega 99999999999999999999 pan', 'agrega 99999999999999999999 pan', [1, 'pan'], Intento.producto],
    ['Abre Compras', 'abre compras', null, Intento.compras],
    ['abrir ventas por favor', 'abrir ventas por favor', null, Intento.desconocido],
    ['agregar ventas', 'agregar ventas', [1, 'ventas'], Intento.producto],
    ['  abrir\tgastos ', 'abrir gastos', null, Intento.gastos],
    ['ÍR AL INICIO', 'ir al inicio', null, Intento.home],
    ['abre resumen', 'abre resumen', null, Intento.resumen],
    ['abrir proveedores', 'abrir proveedores', null, Intento.proveedores],
    ['abrir clientes', 'abrir clientes', null, Intento.clientes],
    ['agrega', 'agrega', null, Intento.desconocido],
    ['ñandú pingüino', 'ñandu pingüino', null, Intento.desconocido],
  ];
  // In "agrega 25" the product needs at least one character, so the digits give back the 5: count
  // 2, product "5". A twenty-digit number is past the safe integers and falls back to 1. "agregar
  // ventas" is an add because that phrase is tried before the module phrases.
  it.each(cases)('%j', (texto, normal, producto, intento) => {
    expect(normalizar(texto)).toBe(normal);
    const cmd = extraerProducto(texto);
    // A null stays null through the &&, so rows with and without a product share one comparison.
    expect(cmd && [cmd.cantidad, cmd.producto]).toEqual(producto);
    expect(detectarIntento(texto)).toBe(intento);
  });

  // Both "añade" and "anade" must be in the pattern, because normalising keeps the "ñ".
  it.each(['agrega', 'agregar', 'añade', 'anade', 'poner', 'vende', 'AGREGA', 'Añade'])('the verb "%s" reads an add with its count', (verbo) => {
    const cmd = extraerProducto(`${verbo} 3 pan dulce`);
    expect(cmd && [cmd.cantidad, cmd.producto]).toEqual([3, 'pan dulce']);
    expect(detectarIntento(`${verbo} pan`)).toBe(Intento.producto);
  });

  // The verb must open the text and be followed by a blank: "vender" fails at its "r", and "quiero
  // agrega" at its first word.
  it.each(['agregue 3 pan', 'pon 3 pan', 'vender 3 pan', 'quiero agrega 3 pan'])('"%s" is no add', (texto) => {
    expect(extraerProducto(texto)).toBeNull();
  });

  it('a phrase matches only as the whole text, whatever its case, accents and hyphens', () => {
    expect(coincideComando('Abrir-Ventas', ['abrir ventas'])).toBe(true);
    expect(coincideComando('volver al inicio', ['abrir inicio', 'ir al inicio', 'volver al inicio'])).toBe(true);
    expect(coincideComando('por favor abrir ventas', ['abrir ventas'])).toBe(false);
  });
});
