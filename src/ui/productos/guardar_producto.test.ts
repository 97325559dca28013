/*
 * Checks the rules behind the product form: the margin figures, the category fallback, the texts
 * the form opens with, and what a save stores or refuses. The margin and category cases are plain
 * function calls, while the save cases go through guardarProducto against a test database opened
 * before each test and closed after it. Several of them then read the table with SQL, so the
 * stored row is checked as well as the returned result. The row counts they expect need that
 * database to start without products.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { CategoriaProductoData } from '../../data/database/tables/categoria_producto';
import { calcularMargen, categoriaElegida, guardarProducto, valoresIniciales, type ValoresProducto } from './guardar_producto';

/**
 * Reassigned before each test, so helpers must read it when they are called and not keep a copy.
 */
let db: AppDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * A complete set of form values in which a test names just the fields it cares about; the spread
 * comes last so that those win. Left alone, the empty code makes guardarProducto generate one and
 * the empty prices are stored as 0.
 */
const valores = (v: Partial<ValoresProducto>): ValoresProducto => ({
  nombre: 'X',
  descripcion: '',
  codigo: '',
  compra: '',
  venta: '',
  imagenPath: null,
  activo: true,
  categoriaId: null,
  ...v,
});
/**
 * Raw SQL without the table's mapper, so the assertions see the column names and NULLs as stored;
 * undefined when no row has the id.
 */
const fila = async (id: number) => (await db.exec('SELECT * FROM productos WHERE id = ?', [id])).rows[0];

describe('margin panel', () => {
  // Each row gives the two typed texts, then the percentage, the gain and the colour. The 14.9 and
  // 15 rows pin the orange limit as inclusive. A purchase price of 0 leaves the percentage at 0
  // while the gain is still the full sale price, and '12,5' with a comma counts as 0 here, so the
  // gain is 20.
  it.each([
    ['10', '12', 20, 2, 'orange'],
    ['0', '50', 0, 50, 'red'],
    ['', '5', 0, 5, 'red'],
    ['100', '114.9', 14.9, 14.9, 'red'],
    ['100', '115', 15, 15, 'orange'],
    ['100', '130', 30, 30, 'green'],
    ['100', '150', 50, 50, 'cyan'],
    ['10', '8', -20, -2, 'red'],
    ['12,5', '20', 0, 20, 'red'],
  ])('compra %j venta %j: %d %% and gain %d in %s', (compra, venta, margen, ganancia, color) => {
    const m = calcularMargen(compra, venta);
    // Compared to nine decimals because the percentage passes through floating-point division and
    // may miss 14.9 by a tiny fraction.
    expect(m.margen).toBeCloseTo(margen, 9);
    expect(m.ganancia).toBeCloseTo(ganancia, 9);
    expect(m.color).toBe(color);
  });
});

describe('starting values', () => {
  // The reserved category is second and in lower case, so getting 7 for id 99 proves both that
  // case is ignored and that it wins over the first entry.
  const cats = [new CategoriaProductoData({ id: 3, nombre: 'BEBIDAS', empresaId: 1 }), new CategoriaProductoData({ id: 7, nombre: 's/categoria', empresaId: 1 })];
  it('falls back to S/CATEGORIA for a vanished category, else the first; none stays none', () => {
    expect(categoriaElegida(3, cats)).toBe(3);
    expect(categoriaElegida(99, cats)).toBe(7);
    expect(categoriaElegida(99, cats.slice(0, 1))).toBe(3);
    expect(categoriaElegida(99, [])).toBeNull();
    expect(categoriaElegida(null, cats)).toBeNull();
  });
  it('shows prices in the shortest text with ".0" for whole numbers', async () => {
    const r = await guardarProducto(db, null, valores({ compra: '10', venta: '12.5' }));
    // Narrows the result type so that r.producto can be read, and names the unexpected outcome if
    // the save was refused.
    if (r.kind !== 'guardado') throw new Error(r.kind);
    expect(valoresIniciales(r.producto, [])).toMatchObject({ compra: '10.0', venta: '12.5', codigo: r.producto.codigoBarra, descripcion: '' });
    expect(valoresIniciales(null, [])).toMatchObject({ compra: '', venta: '', activo: true, imagenPath: null, categoriaId: null });
  });
});

describe('guardarProducto', () => {
  it('stores the name in capitals with its blanks, an empty description as NULL, an empty price as 0', async () => {
    // Blanks are kept in the name but trimmed from the code and ignored around the price.
    const r = await guardarProducto(db, null, valores({ nombre: ' leche ñandú ', compra: '', venta: ' 7.25 ', codigo: '  A-1 ' }));
    if (r.kind !== 'guardado') throw new Error(r.kind);
    expect(r.nuevo).toBe(true);
    expect(await fila(r.producto.id)).toMatchObject({ nombre: ' LECHE ÑANDÚ ', descripcion: null, precio_compra: 0, precio_venta: 7.25, codigo_barra: 'A-1', stock: 0 });
  });

  const CON_PUNTO = 'Ingrese el monto con punto decimal (ejemplo: 10.50).';
  const NEGATIVOS = 'El costo y el precio no pueden ser negativos.';
  // each price field, new and edited: the typed text, then the stored price or the refusal
  it.each([
    ['10,50', CON_PUNTO],
    ['abc', CON_PUNTO],
    ['1.2.3', CON_PUNTO],
    ['', 0],
    [' 7.5 ', 7.5],
    ['-8', NEGATIVOS],
    ['-0.01', NEGATIVOS],
    ['0', 0],
  ])('the price %j gives %j in either field, new or edited; a refusal stores nothing', async (texto, esperado) => {
    // Inserted by SQL with prices 3 and 4, values that no accepted case writes, so a refused edit
    // can be seen to leave them alone.
    await db.exec("INSERT INTO productos (codigo_barra, nombre, precio_compra, precio_venta, empresa_id) VALUES ('E1', 'E', 3, 4, 1)");
    const editado = db.productos.map((await db.exec("SELECT * FROM productos WHERE codigo_barra = 'E1'")).rows[0]!);
    // Four saves per case: two fields, each for a new and an edited product. The other price stays
    // a valid 1 or 2, so a refusal can come from the tested text alone. New products get N-compra
    // and N-venta, since a shared code would be refused as taken.
    for (const campo of ['compra', 'venta'] as const) {
      for (const producto of [null, editado]) {
        const r = await guardarProducto(db, producto, valores({ codigo: producto ? 'E1' : `N-${campo}`, compra: '1', venta: '2', [campo]: texto }));
        if (typeof esperado === 'string') {
          expect(r).toEqual({ kind: 'rechazado', mensaje: esperado });
        } else {
          if (r.kind !== 'guardado') throw new Error(r.kind);
          expect(campo === 'compra' ? r.producto.precioCompra : r.producto.precioVenta).toBe(esperado);
        }
      }
    }
    // After refusals just E1 remains, unchanged; after accepted saves there are three rows, E1 and
    // the two new ones.
    const filas = (await db.exec('SELECT codigo_barra, precio_compra, precio_venta FROM productos ORDER BY id')).rows;
    if (typeof esperado === 'string') expect(filas).toEqual([{ codigo_barra: 'E1', precio_compra: 3, precio_venta: 4 }]);
    else expect(filas).toHaveLength(3);
  });

  it('gives an empty code a PROD- code, refuses a taken one and lets a case variant pass', async () => {
    // The time is passed in so that the generated code is known beforehand.
    const r = await guardarProducto(db, null, valores({ codigo: ' ' }), 1718000000123);
    if (r.kind !== 'guardado') throw new Error(r.kind);
    expect(r.producto.codigoBarra).toBe('PROD-1718000000123');
    // The trailing blank is trimmed before the check, so this is the same code and is refused.
    expect((await guardarProducto(db, null, valores({ codigo: 'PROD-1718000000123 ' }))).kind).toBe('codigo_tomado');
    expect((await guardarProducto(db, null, valores({ codigo: 'prod-1718000000123' }))).kind).toBe('guardado');
    // its own unchanged code passes
    expect((await guardarProducto(db, r.producto, valores({ codigo: 'PROD-1718000000123', nombre: 'otro' }))).kind).toBe('guardado');
    // Two of the four saves inserted a row, one was refused and one updated the first product,
    // hence 2.
    expect(await db.exec('SELECT COUNT(*) AS n FROM productos')).toMatchObject({ rows: [{ n: 2 }] });
  });

  it('keeps a stock written while the form was open, and reads back by id even when a code is held twice', async () => {
    const r = await guardarProducto(db, null, valores({ codigo: 'C1' }));
    if (r.kind !== 'guardado') throw new Error(r.kind);
    await db.exec('UPDATE productos SET stock = 5 WHERE id = ?', [r.producto.id]);
    // restored data: a second product on the same code
    await db.exec("INSERT INTO productos (codigo_barra, nombre, precio_compra, precio_venta, empresa_id) VALUES ('C9', 'B', 1, 1, 1), ('C9', 'C', 1, 1, 1)");
    // r.producto still carries the stock of 0 from before the UPDATE, so finding 5 afterwards
    // shows that an edit does not write its old stock back.
    const e = await guardarProducto(db, r.producto, valores({ codigo: 'C9x', nombre: 'nuevo', venta: '3' }));
    if (e.kind !== 'guardado') throw new Error(e.kind);
    expect(e.producto).toMatchObject({ id: r.producto.id, nombre: 'NUEVO', stock: 5, precioVenta: 3, codigoBarra: 'C9x' });
    expect((await guardarProducto(db, r.producto, valores({ codigo: 'C9' }))).kind).toBe('codigo_tomado');
  });
});
