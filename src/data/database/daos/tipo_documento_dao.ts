/*
 * Reads the document types: the table is selected without filter or order and its rows are mapped
 * to typed records.
 */
import { mapRows } from '../../sql/table';
import type { TipoDocumentoData } from '../tables';
import { Dao } from './dao';

export class TipoDocumentoDao extends Dao {
  get tipoDocumento() {
    return this.db.tipoDocumento;
  }

  /** Every document type, active or not. */
  async getAll(): Promise<TipoDocumentoData[]> {
    return mapRows(this.tipoDocumento, (await this.db.exec('SELECT * FROM "tipo_documento"')).rows);
  }
}
