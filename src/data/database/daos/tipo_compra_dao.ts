import { mapRows } from '../../sql/table';
import type { TipoCompraData } from '../tables';
import { Dao } from './dao';
import { noElement, tooManyElements } from './state_error';

export class TipoCompraDao extends Dao {
  get tipoCompra() {
    return this.db.tipoCompra;
  }

  /** Every purchase type, active or not. */
  async getAll(): Promise<TipoCompraData[]> {
    return mapRows(this.tipoCompra, (await this.db.exec('SELECT * FROM "tipo_compra"')).rows);
  }

  /** The purchase type of that id; fails when there is none (or, impossibly, several). */
  async obtenerPorId(id: number): Promise<TipoCompraData> {
    const filas = mapRows(this.tipoCompra, (await this.db.exec('SELECT * FROM "tipo_compra" WHERE "id" = ?', [id])).rows);
    if (filas.length === 0) throw noElement();
    if (filas.length > 1) throw tooManyElements();
    return filas[0];
  }
}
