/*
 * One declaration of the abono_cliente table feeds its row class, its change set, its table object
 * and its Kysely type, so a column is changed in one place.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const AbonoCliente = declareTable('abono_cliente', {
  id: col.id(),
  clienteId: col.int().references('clientes'),
  monto: col.real(),
  usuarioId: col.int().references('usuarios'),
  fecha: col.dateTime().defaultNow(),
  // The sale the payment is applied to; null for a payment on the balance alone.
  ventaId: col.int().nullable().references('ventas'),
  numeroAbono: col.int().nullable(),
});

export class AbonoClienteData extends rowRecord(AbonoCliente, 'AbonoClienteData') {}
/**
 * Writes carry usuarioId fixed at 1. The two omitted columns need no value: fecha has a default
 * and numeroAbono may be null.
 */
export class AbonoClienteCompanion extends changeSet(AbonoCliente, 'AbonoClienteCompanion', {
  fixed: { usuarioId: 1 },
  omit: ['fecha', 'numeroAbono'],
}) {}
export class $AbonoClienteTable extends tableObject(AbonoCliente, AbonoClienteData, AbonoClienteCompanion) {}
export type AbonoClienteSchema = KyselyTable<typeof AbonoCliente>;
