import { mapRows } from '../../sql/table';
import type { TipoCompraData } from '../tables';
import { Dao } from './dao';

export class TipoCompraDao extends Dao {
  get tipoCompra() {
    return this.db.tipoCompra;
  }

  /** Every purchase type, active or not. */
  async getAll(): Promise<TipoCompraData[]> {
    return mapRows(this.tipoCompra, (await this.db.exec('SELECT * FROM "tipo_compra"')).rows);
  }
}
