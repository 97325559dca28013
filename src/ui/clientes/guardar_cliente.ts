// The customers form and list rules: the write of what the form holds, and the in-memory search.
import type { AppDatabase } from '../../data/database/app_database';
import { ClientesCompanion, type Cliente } from '../../data/database/tables';
import { toCents } from '../../data/money';

export interface ClienteForm {
  nombre: string;
  telefono: string;
  direccion: string;
}

export const formularioCliente = (c: Cliente | null): ClienteForm => ({
  nombre: c?.nombre ?? '',
  telefono: c?.telefono ?? '',
  direccion: c?.direccion ?? '',
});

const orNull = (text: string) => (text === '' ? null : text);

/**
 * A new customer (balance 0, active, no customer type), or the edited one's name, phone and address
 * over its row. The data layer writes only those three on an edit, so a balance raised meanwhile by
 * a credit sale survives. Nothing is refused.
 */
export async function guardarCliente(db: AppDatabase, cliente: Cliente | null, form: ClienteForm): Promise<void> {
  const values = { nombre: form.nombre, telefono: orNull(form.telefono), direccion: orNull(form.direccion) };
  if (cliente === null) await db.clientesDao.crear(ClientesCompanion.insert({ ...values, saldo: 0, activo: true, tipoClienteId: null }));
  else await db.clientesDao.actualizar(cliente.copyWith(values));
}

/** The customers whose name or phone contains the text, case ignored; all of them for no text. */
export function filtrarClientes(clientes: readonly Cliente[], busqueda: string): Cliente[] {
  const q = busqueda.toLowerCase();
  if (q === '') return [...clientes];
  return clientes.filter((c) => c.nombre.toLowerCase().includes(q) || (c.telefono ?? '').toLowerCase().includes(q));
}

/** The balance a card shows: "Consumidor Final" always shows 0. */
export const saldoMostrado = (c: Cliente) => (c.nombre === 'Consumidor Final' ? 0 : c.saldo);

/** The count and the sum of every stored balance, whatever the search. */
export function resumenClientes(clientes: readonly Cliente[]): { total: number; saldo: number } {
  return { total: clientes.length, saldo: clientes.reduce((cents, c) => cents + toCents(c.saldo), 0) / 100 };
}
