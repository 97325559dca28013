// The creation step of a new file and the upgrade step that brings an older one to version 10.
import type { TxExecutor } from '../sql/engine';
import { addColumnStatement, createTableStatement } from '../sql/ddl';
import type { TableObject } from '../sql/table';
import type { $DetalleVentasTable } from './tables';
import { filasIniciales, insertarPermisosIniciales, permisosIniciales } from './seeds';

const EQ = '='.repeat(42);
const DASH = '-'.repeat(42);

/** What the steps need of the database object: its tables in creation order. */
export interface EsquemaDestino {
  readonly allSchemaEntities: readonly TableObject[];
  readonly detalleVentas: $DetalleVentasTable;
}

async function crearTablas(tx: TxExecutor, db: EsquemaDestino) {
  for (const table of db.allSchemaEntities) await tx.exec(createTableStatement(table));
}

/**
 * A new file: the 27 tables, the permission codes and the fixed rows, sent as one script (a first
 * start would otherwise pay a worker round trip per statement); the opening transaction keeps it
 * all or nothing.
 */
export async function crearEsquema(tx: TxExecutor, db: EsquemaDestino): Promise<void> {
  await tx.script([
    ...db.allSchemaEntities.map((table) => ({ sql: createTableStatement(table) })),
    ...permisosIniciales(),
    ...filasIniciales(),
  ]);
}

/** Any other version: missing tables first, then the version-9 changes, then the codes. */
export async function actualizarEsquema(tx: TxExecutor, db: EsquemaDestino, from: number, to: number): Promise<void> {
  console.log('');
  console.log(EQ);
  console.log('QUORVEL PLUS - MIGRACIÓN DE BASE DE DATOS');
  console.log(`Desde versión: ${from}`);
  console.log(`Hasta versión: ${to}`);
  console.log(EQ);
  // An older file that lacks a table gets it before anything alters it.
  await crearTablas(tx, db);
  if (from < 9) {
    console.log('');
    console.log(DASH);
    console.log('MIGRANDO BASE DE DATOS A VERSIÓN 9');
    console.log(DASH);
    const cols = await tx.exec("SELECT name FROM pragma_table_info('detalle_ventas') WHERE name = 'costo_unitario'");
    if (cols.rows.length === 0) {
      // NOT NULL needs a default on a table that already holds sale lines.
      await tx.exec(addColumnStatement(db.detalleVentas, db.detalleVentas.costoUnitario, 0));
    }
    console.log('✓ detalle_ventas.costo_unitario agregado');
    const cat = await tx.exec('SELECT id FROM categoria_producto WHERE nombre = ?', ['S/CATEGORIA']);
    if (cat.rows.length === 0) {
      await tx.exec('INSERT INTO categoria_producto (nombre, empresa_id) VALUES (?, ?)', ['S/CATEGORIA', 1]);
      console.log('✓ Categoría S/CATEGORIA creada');
    }
    console.log('✓ Migración a versión 9 finalizada');
  }
  await insertarPermisosIniciales(tx);
  console.log('✓ Permisos verificados');
  console.log('');
  console.log(EQ);
  console.log('MIGRACIÓN FINALIZADA');
  console.log(EQ);
}
