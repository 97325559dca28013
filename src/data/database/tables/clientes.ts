/*
 * Declares the customers with their running balance and active flag, and builds the row, change
 * set and table classes from that declaration.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const Clientes = declareTable('clientes', {
  id: col.id(),
  nombre: col.text(),
  telefono: col.text().nullable(),
  direccion: col.text().nullable(),
  // What the customer owes on credit.
  saldo: col.real().withDefault(0),
  empresaId: col.int().references('empresas'),
  activo: col.bool().withDefault(true),
  tipoClienteId: col.int().nullable().references('tipo_cliente'),
});

/**
 * The copy list holds the contact fields alone; saldo, activo and tipoClienteId are not in it.
 */
export class Cliente extends rowRecord(Clientes, 'Cliente', { copyWith: ['nombre', 'telefono', 'direccion'] }) {}
/**
 * empresaId 1 matches the seeded Consumidor Final row.
 */
export class ClientesCompanion extends changeSet(Clientes, 'ClientesCompanion', { fixed: { empresaId: 1 } }) {}
export class $ClientesTable extends tableObject(Clientes, Cliente, ClientesCompanion) {}
export type ClientesSchema = KyselyTable<typeof Clientes>;
