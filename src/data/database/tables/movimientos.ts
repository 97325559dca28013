import { col } from '../../sql/column';
import { rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

// Created with the schema; nothing reads or writes it, so it has no change set.
export const Movimientos = declareTable('movimientos', {
  id: col.id(),
  tipo: col.text(),
  referenciaId: col.int(),
  monto: col.real(),
  usuarioId: col.int().references('usuarios'),
  empresaId: col.int().references('empresas'),
  fecha: col.dateTime().defaultNow(),
});

export class Movimiento extends rowRecord(Movimientos, 'Movimiento') {}
export class $MovimientosTable extends tableObject(Movimientos, Movimiento) {}
export type MovimientosSchema = KyselyTable<typeof Movimientos>;
