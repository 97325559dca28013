// The customer payment history, apart from its screen: the rows joined in memory and the filters.
import type { AppDatabase } from '../../data/database/app_database';
import type { Cliente } from '../../data/database/tables';
import { toCents } from '../../data/money';

export { fechaHora } from '../../services/abonos_cliente/historial_abonos_service';

/**
 * Loads the payments with customer and user names filled in, narrows them by customer, name text
 * and days, and adds up their amounts. Only the load touches the database; the filter and the sum
 * work on arrays already in memory. The filter keeps the order the load gave, so its result needs
 * no second sort.
 */
export interface FilaAbono {
  cliente: string;
  clienteId: number;
  usuario: string;
  monto: number;
  fecha: Date;
}

export interface Filtro {
  cliente: Cliente | null;
  busqueda: string;
  /** Local midnights of the chosen days. */
  desde: Date | null;
  hasta: Date | null;
}

/** Three plain selects joined in memory, newest first. A missing customer or user shows an empty name. */
export async function cargarHistorial(db: AppDatabase): Promise<{ abonos: FilaAbono[]; clientes: Cliente[] }> {
  const abonos = (await db.exec('SELECT * FROM "abono_cliente"')).rows.map((r) => db.abonoCliente.map(r));
  const clientes = (await db.exec('SELECT * FROM "clientes"')).rows.map((r) => db.clientes.map(r));
  const usuarios = (await db.exec('SELECT * FROM "usuarios"')).rows.map((r) => db.usuarios.map(r));
  // Maps by id make each name one lookup per payment instead of a scan of the whole list.
  const nombreCliente = new Map(clientes.map((c) => [c.id, c.nombre]));
  const nombreUsuario = new Map(usuarios.map((u) => [u.id, u.nombre]));
  const filas = abonos.map((a) => ({
    cliente: nombreCliente.get(a.clienteId) ?? '',
    clienteId: a.clienteId,
    usuario: nombreUsuario.get(a.usuarioId) ?? '',
    monto: a.monto,
    fecha: a.fecha,
  }));
  filas.sort((a, b) => b.fecha.getTime() - a.fecha.getTime());
  return { abonos: filas, clientes };
}

const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * A null customer or bound switches that condition off. hasta holds a midnight, so one day is
 * added and the end excluded: with 5 March chosen, a payment at 18:00 that day passes.
 */
export function filtrados(abonos: readonly FilaAbono[], f: Filtro): FilaAbono[] {
  const q = f.busqueda.toLowerCase();
  return abonos.filter(
    (a) =>
      (f.cliente === null || a.clienteId === f.cliente.id) &&
      a.cliente.toLowerCase().includes(q) &&
      (f.desde === null || a.fecha.getTime() >= f.desde.getTime()) &&
      (f.hasta === null || a.fecha.getTime() < f.hasta.getTime() + DIA_MS),
  );
}

/**
 * Sums through toCents and divides once at the end, so fractions don't drift: 0.1 and 0.2 give 10
 * + 20 = 30, then 0.3. No rows give 0.
 */
export const montoTotal = (filas: readonly FilaAbono[]) => filas.reduce((cents, a) => cents + toCents(a.monto), 0) / 100;
