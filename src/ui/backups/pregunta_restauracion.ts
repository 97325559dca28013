// The question a restore asks once the copy is checked, before anything of the shop is replaced.
import { format } from 'date-fns';
import type { CopiaRevisada } from '../../services/backup/backup_service';

export const TITULO_PREGUNTA = '¿Restaurar esta copia?';
export const AVISO_PREGUNTA = 'Se reemplazarán todos los datos actuales.';

/** The dialog's lines: the copy's date, then what it holds. */
export function lineasPregunta(c: CopiaRevisada): [string, string] {
  return [`Fecha de la copia: ${format(c.fecha, 'dd/MM/yyyy HH:mm')}`, `Productos: ${c.productos} · Ventas: ${c.ventas} · Clientes: ${c.clientes}`];
}
