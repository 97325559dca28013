// Writing the expenses form.
import type { GastosDao } from '../../data/database/daos/gastos_dao';
import { GastosCompanion, type Gasto } from '../../data/database/tables';
import { MONTO_CON_PUNTO, leerMonto } from '../../data/decimal';
import { realText } from '../../data/real_text';

export interface GastoForm {
  descripcion: string;
  monto: string;
}

export const formularioDe = (g: Gasto | null): GastoForm =>
  g === null ? { descripcion: '', monto: '' } : { descripcion: g.descripcion, monto: realText(g.monto) };

/**
 * A new expense (user 1, company 1, dated now by the column), or the edited one's description and
 * amount, its user, company and date kept. The description is trimmed and upper-cased. An amount
 * that is empty or not a plain decimal ("10,50") is refused and nothing is stored: the answer is
 * then the message to show, otherwise null.
 */
export async function guardarGasto(dao: GastosDao, gasto: Gasto | null, form: GastoForm): Promise<string | null> {
  const descripcion = form.descripcion.trim().toUpperCase();
  const leido = leerMonto(form.monto);
  if (!leido.ok) return MONTO_CON_PUNTO;
  const monto = leido.valor;
  if (gasto === null) await dao.insertarGasto(GastosCompanion.insert({ descripcion, monto }));
  else await dao.actualizarGasto(gasto.copyWith({ descripcion, monto }));
  return null;
}
