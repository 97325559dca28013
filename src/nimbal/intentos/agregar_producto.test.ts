import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { ProductosCompanion } from '../../data/database/tables/productos';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { rng } from '../../lib/seeded_random';
import { buscarProducto, buscarProductoEnCatalogo } from './agregar_producto';

// Names where the spoken folding (five accented vowels, "-" a blank) and the search words' folding
// (more accents, anything but a–z and 0–9 a blank) part ways, short words, repeats, and a crowd of
// generated names so the candidates come in many pages.
const NOMBRES = [
  'COCA COLA 2L', 'COCA', 'Coca-Cola 355ml', 'PAN FRANCES', 'EMPANADA', 'EMPANADA CHAPINA', 'PAN DULCE', 'PAN TOSTADO',
  'CAFÉ MOLIDO', 'Café molido', 'PIÑA EN ALMÍBAR', 'PINGÜINO MARINELA', 'JUGO DEL VALLE 1.5L', 'ÁGUILA', 'Aguila', 'Té Frío',
  'X', 'CAL', '7UP', 'ACEITE 1/2 L', 'Jabón Líquido', 'ÀRBOL DE NAVIDAD', "L'ORÉAL ELVIVE", 'SAL.YODADA', 'ñandú', '---', '',
];
const PARTES = [['leche', 'arroz', 'frijol', 'azúcar', 'pan', 'jabón'], ['entera', 'integral', 'negro', 'de pollo', 'líquido'], ['dos pinos', 'ducal', 'ideal', 'protex', 'ina'], ['1l', '500ml', 'x12', '2kg', '']];
const TEXTOS = [
  'coca', 'Coca Cola', 'cola 355ml', 'pan tostado', 'tostado pan', 'pan apin', 'cafe', 'café', 'piña', 'pina', 'pingüino', 'pinguino',
  'aguila', 'águila', 'te frio', 'té', '1.5', '1', 'l', 'x', 'cal', '7up', '1/2', "l'oreal", 'oreal elvive', 'arbol', 'àrbol',
  'sal yodada', 'sal.yodada', 'ñandu', 'leche entera dos pinos', 'arroz integral ideal 2kg', 'jabon liquido', 'de pollo', 'pollo de',
  'ina', 'frijol negro ducal x12', 'zzz', 'a b', '-', 'leche leche', 'ideal ideal ideal',
];

let db: AppDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
  const r = rng(35);
  const pick = (xs: string[]) => xs[Math.floor(r() * xs.length)]!;
  const nombres = [...NOMBRES];
  for (let i = 0; i < 400; i++) nombres.push(PARTES.map(pick).filter((x) => x !== '').join(' ').toUpperCase());
  // the fixed names again among the crowd: the first in table order must win
  nombres.push(...NOMBRES.slice(0, 10));
  for (const nombre of nombres) {
    await db.productosDao.crear(ProductosCompanion.insert({ nombre, precioCompra: 1, precioVenta: 2, categoriaId: 1 }));
  }
});
afterAll(() => db.close());

describe('buscarProductoEnCatalogo', () => {
  it.each(TEXTOS)('"%s" finds the same product as the rule over every row in table order', async (texto) => {
    const todos = await db.productosDao.getAll();
    const esperado = buscarProducto(todos, texto)?.id ?? null;
    // pages of 3 candidates: the answer never depends on where a page ends
    expect((await buscarProductoEnCatalogo(db.productosDao, texto, 3))?.id ?? null).toBe(esperado);
    expect((await buscarProductoEnCatalogo(db.productosDao, texto))?.id ?? null).toBe(esperado);
  });

  it('gives the row as stored now, and reads ids and names only, never the whole table', async () => {
    const exec = vi.spyOn(db, 'exec');
    const p = await buscarProductoEnCatalogo(db.productosDao, 'pingüino');
    expect(p?.nombre).toBe('PINGÜINO MARINELA');
    const lecturas = exec.mock.calls.map((c) => String(c[0]));
    exec.mockRestore();
    expect(lecturas.filter((s) => s.includes('SELECT *'))).toEqual([expect.stringContaining('WHERE id = ?')]);
    expect(lecturas.every((s) => !/FROM productos$/.test(s.trim()))).toBe(true);
  });
});
