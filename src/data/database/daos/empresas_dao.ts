// The company record.
import { mapRows } from '../../sql/table';
import { insertRow, replaceRow } from '../../sql/writes';
import type { Empresa, EmpresasCompanion } from '../tables';
import { Dao } from './dao';

export class EmpresasDao extends Dao {
  get empresas() {
    return this.db.empresas;
  }

  async getAll(): Promise<Empresa[]> {
    return mapRows(this.empresas, await this.db.select(this.db.kysely.selectFrom('empresas').selectAll()));
  }

  crear(empresa: EmpresasCompanion): Promise<number> {
    return insertRow(this.db, this.empresas, empresa);
  }

  actualizar(empresa: Empresa): Promise<boolean> {
    return replaceRow(this.db, this.empresas, empresa);
  }

  /**
   * The shop's company: the row with the lowest id, or null when there is none. Documents read
   * this one row, so a second company added on the companies screen never makes them fail.
   */
  async obtenerEmpresaPrincipal(): Promise<Empresa | null> {
    const rows = await this.db.select(this.db.kysely.selectFrom('empresas').selectAll().orderBy('id', 'asc').limit(1));
    return rows.length > 0 ? this.empresas.map(rows[0]) : null;
  }
}
