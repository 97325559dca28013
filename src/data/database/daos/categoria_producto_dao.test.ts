/*
 * Checks the category rules: one reserved "S/CATEGORIA" that cannot be renamed or deleted, and a
 * deletion that hands products over to it. Each test opens its own database, which already holds
 * the reserved category as id 1, so the first category created gets id 2. Calls go through the
 * DAO, and results are mostly read with raw SQL to show what was stored. Refusals are checked both
 * for their message and for unchanged rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { openTestDatabase } from '../testing/test_support';
import { CategoriaProductoCompanion, CategoriaProductoData } from '../tables/categoria_producto';
import type { CategoriaProductoDao } from './categoria_producto_dao';

let db: AppDatabase;
let dao: CategoriaProductoDao;

beforeEach(async () => {
  db = await openTestDatabase();
  dao = db.categoriaProductoDao;
});
afterEach(() => db.close());

const categorias = async () =>
  (await db.exec('SELECT id, nombre, empresa_id FROM categoria_producto ORDER BY id')).rows;
const productos = async () =>
  (await db.exec('SELECT id, categoria_id, search_index FROM productos ORDER BY id')).rows;
const crear = (nombre: string) => dao.crear(CategoriaProductoCompanion.insert({ nombre }));
/**
 * Company 1 is fixed here because both the seed row and rows made by `crear` carry it, and the
 * comparisons cover the whole object.
 */
const fila = (id: number, nombre: string) => new CategoriaProductoData({ id, nombre, empresaId: 1 });

/**
 * The marker in `search_index` reveals any write that touches more than the category when products
 * are moved. A null category is allowed, and so is an id that names no category.
 */
async function producto(categoriaId: number | null) {
  const r = await db.exec(
    "INSERT INTO productos (nombre, precio_compra, precio_venta, empresa_id, categoria_id, search_index) VALUES ('P', 1, 1, 1, ?, 'guardado')",
    [categoriaId],
  );
  return r.lastInsertRowid;
}

/** The error's text form, as a screen shows it. */
async function failure(p: Promise<unknown>): Promise<string> {
  // The closing throw is outside the try, so a call that wrongly succeeds fails the test instead
  // of returning its own text.
  try {
    await p;
  } catch (e) {
    return String(e);
  }
  throw new Error('did not fail');
}

/**
 * The refusals to rename or delete say "Sin categoría", although the stored name is "S/CATEGORIA";
 * the tests compare the full text, prefix included.
 */
const YA_EXISTE = 'Exception: Ya existe la categoría "S/CATEGORIA".';
const NO_RENOMBRAR = 'Exception: La categoría "Sin categoría" no puede renombrarse.';
const NO_ELIMINAR = 'Exception: La categoría "Sin categoría" no puede eliminarse.';

describe('getAll and crear', () => {
  it('lists the seed row and creates with company 1', async () => {
    expect(await dao.getAll()).toEqual([fila(1, 'S/CATEGORIA')]);
    const id = await crear('BEBIDAS');
    expect(id).toBe(2);
    expect((await dao.getAll()).map((c) => c.nombre)).toEqual(['S/CATEGORIA', 'BEBIDAS']);
    expect((await categorias())[1]).toEqual({ id: 2, nombre: 'BEBIDAS', empresa_id: 1 });
  });

  // The check compares in upper case, so "s/Categoria" collides with the seed row as well.
  it.each(['S/CATEGORIA', 's/Categoria'])('refuses a second category named %j', async (nombre) => {
    expect(await failure(crear(nombre))).toBe(YA_EXISTE);
    expect(await categorias()).toHaveLength(1);
  });

  it('creates S/CATEGORIA again when it is missing', async () => {
    // With the table empty no reserved row is found, so the name is free again. The id is taken
    // from the result rather than assumed.
    await db.exec('DELETE FROM categoria_producto');
    const id = await crear('S/CATEGORIA');
    expect(await dao.getAll()).toEqual([fila(id, 'S/CATEGORIA')]);
  });

  it('takes part in the caller’s transaction', async () => {
    await expect(
      db.transaction(async (tx) => {
        // The DAO must be the one on `tx`. Its own transaction then belongs to the outer one, and
        // the later throw removes a row whose insert had already succeeded.
        await tx.categoriaProductoDao.crear(CategoriaProductoCompanion.insert({ nombre: 'X' }));
        throw new Error('falla');
      }),
    ).rejects.toThrow('falla');
    expect(await categorias()).toHaveLength(1);
  });
});

describe('actualizar', () => {
  it('writes the row with the id, true when one changed', async () => {
    const id = await crear('BEBIDAS');
    expect(await dao.actualizar(fila(id, 'REFRESCOS'))).toBe(true);
    expect(await dao.actualizar(fila(99, 'NADA'))).toBe(false);
    expect((await categorias()).map((c) => c.nombre)).toEqual(['S/CATEGORIA', 'REFRESCOS']);
  });

  it('lets S/CATEGORIA be written with its own name', async () => {
    // The reserved row takes the branch that compares names exactly; an unchanged name goes on to
    // the write.
    expect(await dao.actualizar(fila(1, 'S/CATEGORIA'))).toBe(true);
  });

  // The first two cases start from the stored reserved row, where even a change of case counts as
  // a rename. The last two start from BEBIDAS, created in the body as id 2, and fail because
  // another row already holds the reserved name.
  it.each([
    ['renaming the reserved category', 1, 'OTRA', NO_RENOMBRAR],
    ['renaming it in lower case', 1, 's/categoria', NO_RENOMBRAR],
    ['giving another its name', 2, 'S/CATEGORIA', YA_EXISTE],
    ['giving another its name in lower case', 2, 's/categoria', YA_EXISTE],
  ])('refuses %s', async (_, id, nombre, mensaje) => {
    await crear('BEBIDAS');
    expect(await failure(dao.actualizar(fila(id, nombre)))).toBe(mensaje);
    expect((await categorias()).map((c) => c.nombre)).toEqual(['S/CATEGORIA', 'BEBIDAS']);
  });
});

describe('eliminar', () => {
  it('moves the category’s products to S/CATEGORIA and deletes it', async () => {
    const bebidas = await crear('BEBIDAS');
    const lacteos = await crear('LACTEOS');
    const a = await producto(bebidas);
    const b = await producto(bebidas);
    const c = await producto(lacteos);
    // A product without a category must stay at null: the move matches only rows whose category
    // equals the deleted id.
    const d = await producto(null);
    expect(await dao.eliminar(bebidas)).toBe(1);
    expect(await productos()).toEqual([
      { id: a, categoria_id: 1, search_index: 'guardado' },
      { id: b, categoria_id: 1, search_index: 'guardado' },
      { id: c, categoria_id: lacteos, search_index: 'guardado' },
      { id: d, categoria_id: null, search_index: 'guardado' },
    ]);
    expect((await categorias()).map((x) => x.nombre)).toEqual(['S/CATEGORIA', 'LACTEOS']);
  });

  it('refuses to delete S/CATEGORIA and changes nothing', async () => {
    // The product shows that the refusal comes before anything is moved.
    await producto(1);
    expect(await failure(dao.eliminar(1))).toBe(NO_ELIMINAR);
    expect(await categorias()).toHaveLength(1);
    expect((await productos())[0].categoria_id).toBe(1);
  });

  // Each setup returns the id to delete and runs inside the test, once the database is open. The
  // first case fails on finding the category itself. The other two fail on the destination, which
  // must be exactly one row: none leaves nowhere to move products, and two leave no single target.
  it.each([
    ['an id with no category', async () => 99],
    [
      'no S/CATEGORIA',
      async () => {
        await db.exec("UPDATE categoria_producto SET nombre = 'OTRA' WHERE id = 1");
        return crear('BEBIDAS');
      },
    ],
    [
      'two S/CATEGORIA rows',
      async () => {
        await db.exec("INSERT INTO categoria_producto (nombre, empresa_id) VALUES ('S/CATEGORIA', 1)");
        return crear('BEBIDAS');
      },
    ],
  ])('fails with %s and changes nothing', async (_, setup) => {
    const id = await setup();
    // The product points at the id even when that is 99, so a move made before the failure would
    // show.
    const p = await producto(id);
    const before = await categorias();
    await expect(dao.eliminar(id)).rejects.toThrow();
    expect(await categorias()).toEqual(before);
    expect((await productos()).find((x) => x.id === p)?.categoria_id).toBe(id);
  });

  it('is undone when the transaction around it fails', async () => {
    const bebidas = await crear('BEBIDAS');
    await producto(bebidas);
    await expect(
      db.transaction(async (tx) => {
        // The inner call reports one deleted row, yet the failure of the outer transaction brings
        // back both the category and the product's link to it.
        expect(await tx.categoriaProductoDao.eliminar(bebidas)).toBe(1);
        throw new Error('falla');
      }),
    ).rejects.toThrow('falla');
    expect(await categorias()).toHaveLength(2);
    expect((await productos())[0].categoria_id).toBe(bebidas);
  });
});
