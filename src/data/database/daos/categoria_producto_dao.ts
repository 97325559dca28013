// Product categories: the reserved "S/CATEGORIA", renames, and deletion that moves products over.
import type { Watched } from '../../sql/engine';
import { mapRows } from '../../sql/table';
import { insertRow, replaceRow, whereEquals, writePartial } from '../../sql/writes';
import type { AppDatabase } from '../app_database';
import { CategoriaProductoCompanion, CategoriaProductoData } from '../tables/categoria_producto';
import { ProductosCompanion } from '../tables/productos';
import { daoException } from './dao_exception';
import { Dao } from './dao';
import { noElement, tooManyElements } from './state_error';

export const SIN_CATEGORIA = 'S/CATEGORIA';

// The repair matches the reserved name in upper case, so no other category may take it in any case.
const esNombreReservado = (nombre: string) => nombre.toUpperCase() === SIN_CATEGORIA;

async function leer(db: AppDatabase, sql: string, params: (string | number)[]): Promise<CategoriaProductoData[]> {
  return mapRows(db.categoriaProducto, (await db.exec(sql, params)).rows);
}

async function unica(db: AppDatabase, sql: string, params: (string | number)[]): Promise<CategoriaProductoData> {
  const filas = await leer(db, sql, params);
  if (filas.length === 0) throw noElement();
  if (filas.length > 1) throw tooManyElements();
  return filas[0];
}

export class CategoriaProductoDao extends Dao {
  get categoriaProducto() {
    return this.db.categoriaProducto;
  }

  async getAll(): Promise<CategoriaProductoData[]> {
    return leer(this.db, 'SELECT * FROM categoria_producto', []);
  }

  /** The rows of `getAll`, again after every change to the table. */
  watchAll(): Watched<CategoriaProductoData[]> {
    return this.db.watch({ sql: 'SELECT * FROM categoria_producto' }, (rows) => mapRows(this.categoriaProducto, rows));
  }

  /** The new category's id; "S/CATEGORIA" exists once and only once. */
  async crear(categoria: CategoriaProductoCompanion): Promise<number> {
    return this.db.transaction(async (tx) => {
      if (typeof categoria.nombre === 'string' && esNombreReservado(categoria.nombre)) {
        const todas = await tx.categoriaProductoDao.getAll();
        if (todas.some((c) => esNombreReservado(c.nombre))) {
          throw daoException('Ya existe la categoría "S/CATEGORIA".');
        }
      }
      return insertRow(tx, tx.categoriaProducto, categoria);
    });
  }

  /** Writes every column of the category's row; the reserved category keeps its name. */
  async actualizar(categoria: CategoriaProductoData): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const todas = await tx.categoriaProductoDao.getAll();
      const guardada = todas.find((c) => c.id === categoria.id);
      if (guardada?.nombre === SIN_CATEGORIA) {
        if (categoria.nombre !== SIN_CATEGORIA) {
          throw daoException('La categoría "Sin categoría" no puede renombrarse.');
        }
      } else if (esNombreReservado(categoria.nombre)) {
        if (todas.some((c) => c.id !== categoria.id && esNombreReservado(c.nombre))) {
          throw daoException('Ya existe la categoría "S/CATEGORIA".');
        }
      }
      return replaceRow(tx, tx.categoriaProducto, categoria);
    });
  }

  /** Moves the category's products to "S/CATEGORIA" and deletes it, all or nothing. */
  async eliminar(id: number): Promise<number> {
    return this.db.transaction(async (tx) => {
      const categoria = await unica(tx, 'SELECT * FROM categoria_producto WHERE id = ?', [id]);
      if (categoria.nombre === SIN_CATEGORIA) {
        throw daoException('La categoría "Sin categoría" no puede eliminarse.');
      }
      const destino = await unica(tx, 'SELECT * FROM categoria_producto WHERE nombre = ?', [SIN_CATEGORIA]);
      await writePartial(
        tx,
        tx.productos,
        new ProductosCompanion({ categoriaId: destino.id }),
        whereEquals(tx.productos.categoriaId, id),
      );
      return (await tx.exec('DELETE FROM categoria_producto WHERE id = ?', [id])).changes;
    });
  }
}
