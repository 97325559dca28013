import { insertRow } from '../../sql/writes';
import { roundMoney } from '../../money';
import { AbonoProveedorCompanion } from '../tables';
import { Dao } from './dao';

export class AbonoProveedorDao extends Dao {
  get abonoProveedor() {
    return this.db.abonoProveedor;
  }

  /** Inserts a supplier payment, its amount kept to the cent; gives the new id. */
  crear(abono: AbonoProveedorCompanion): Promise<number> {
    const rounded =
      typeof abono.monto === 'number' ? new AbonoProveedorCompanion({ ...abono, monto: roundMoney(abono.monto) }) : abono;
    return insertRow(this.db, this.abonoProveedor, rounded);
  }
}
