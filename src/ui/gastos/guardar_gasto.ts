// Writing the expenses form.
import type { GastosDao } from '../../data/database/daos/gastos_dao';
import { GastosCompanion, type Gasto } from '../../data/database/tables';
import { parseDecimalOr } from '../../data/decimal';
import { realText } from '../../data/real_text';

export interface GastoForm {
  descripcion: string;
  monto: string;
}

export const formularioDe = (g: Gasto | null): GastoForm =>
  g === null ? { descripcion: '', monto: '' } : { descripcion: g.descripcion, monto: realText(g.monto) };

/**
 * A new expense (user 1, company 1, dated now by the column), or the edited one's description and
 * amount, its user, company and date kept. The description is trimmed and upper-cased; an amount
 * that is not a plain decimal counts as 0. Nothing is refused.
 */
export async function guardarGasto(dao: GastosDao, gasto: Gasto | null, form: GastoForm): Promise<void> {
  const descripcion = form.descripcion.trim().toUpperCase();
  const monto = parseDecimalOr(form.monto, 0);
  if (gasto === null) await dao.insertarGasto(GastosCompanion.insert({ descripcion, monto }));
  else await dao.actualizarGasto(gasto.copyWith({ descripcion, monto }));
}
