// A 5-line sale saved through `VentasDao.registrarVenta`, as the sale screen saves it, and the next
// invoice number the screen asks for before each sale, over the report bench's shop (100,000 sales,
// 300,000 lines). Run by the Node bench in memory and, bundled, inside the page on the worker engine.
import { AppDatabase } from '../src/data/database/app_database';
import { VentasCompanion } from '../src/data/database/tables/ventas';
import type { Engine } from '../src/data/sql/engine';
import { percentiles } from './percentiles';
import { sembrarTienda, SHOP } from './reportes_loops';

export interface VentaCommitFigures {
  timings: Record<string, number[]>;
}

const CLIENTE_CREDITO = 2;

export async function runVentaCommitBench(engine: Engine, rounds = 300): Promise<VentaCommitFigures> {
  const db = new AppDatabase(() => engine);
  await sembrarTienda(db);
  await db.exec("INSERT OR IGNORE INTO clientes (id, nombre, saldo, empresa_id) VALUES (?, 'Marta', 0, 1)", [CLIENTE_CREDITO]);
  const timings: Record<string, number[]> = {
    'next invoice number': [],
    '5-line sale, cash': [],
    '5-line sale, credit': [],
    'one-row write, one message (the floor: round trip, commit, flush)': [],
  };
  for (let i = 0; i < rounds + 20; i++) {
    const t0 = performance.now();
    const numero = await db.ventasDao.obtenerSiguienteNumeroFactura();
    const t1 = performance.now();
    const credito = i % 2 === 1;
    const lineas = Array.from({ length: 5 }, (_, l) => ({
      productoId: 1 + ((i * 13 + l * 101) % SHOP.productos),
      cantidad: 1 + l,
      precioUnitario: 1.1 + ((i + l) % 9),
      costoUnitario: 1,
    }));
    const total = lineas.reduce((s, l) => s + l.cantidad * l.precioUnitario, 0);
    const t2 = performance.now();
    await db.ventasDao.registrarVenta(
      VentasCompanion.insert({ clienteId: credito ? CLIENTE_CREDITO : 1, usuarioId: 1, numeroFactura: numero, tipoVentaId: credito ? 2 : 1, tipoDocumentoId: 1, total }),
      lineas,
      credito ? CLIENTE_CREDITO : null,
    );
    const t3 = performance.now();
    await db.script([{ sql: 'UPDATE "clientes" SET "saldo" = "saldo" WHERE "id" = ?', params: [1] }]);
    const t4 = performance.now();
    // the first rounds warm the engine up
    if (i < 20) continue;
    timings['one-row write, one message (the floor: round trip, commit, flush)'].push(t4 - t3);
    timings['next invoice number'].push(t1 - t0);
    timings[credito ? '5-line sale, credit' : '5-line sale, cash'].push(t3 - t2);
  }
  return { timings };
}

export function formatVentaCommitFigures(where: string, f: VentaCommitFigures): string {
  const lines = [`${where}: ${SHOP.ventas} earlier sales, ${SHOP.ventas * SHOP.lineasPorVenta} lines`];
  for (const [label, xs] of Object.entries(f.timings)) {
    const p = percentiles(xs);
    lines.push(`  ${label}: p50 ${p.p50.toFixed(2)} ms, p95 ${p.p95.toFixed(2)} ms, max ${p.max.toFixed(2)} ms (n=${p.n})`);
  }
  return lines.join('\n');
}
