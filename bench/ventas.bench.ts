// Node: the sale transaction (header through `crearVenta`, five lines, five stock decreases; a
// credit sale adds `aumentarSaldo`) over a year of earlier sales, in the in-memory engine.
import { AppDatabase } from '../src/data/database/app_database';
import { createMemoryEngine } from '../src/data/sql/memory_engine';
import { VENTAS_PREVIAS, figuresText, registrarVenta, sembrar } from './ventas_loop';

const ROUNDS = 2000;
const WARMUP = 100;

const engine = await createMemoryEngine();
const db = new AppDatabase(() => engine);
try {
  await sembrar(db);
  for (let i = 0; i < WARMUP; i++) await registrarVenta(db, i, i % 2 === 0);
  const contado: number[] = [];
  const credito: number[] = [];
  for (let i = 0; i < ROUNDS; i++) (i % 2 === 0 ? credito : contado).push(await registrarVenta(db, i, i % 2 === 0));
  const siguiente: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    await db.ventasDao.obtenerSiguienteNumeroFactura();
    siguiente.push(performance.now() - t0);
  }
  console.log(`node, in memory, ${VENTAS_PREVIAS} earlier sales (5 lines each)`);
  console.log(figuresText('  cash sale, 5 lines, one transaction', contado));
  console.log(figuresText('  credit sale, 5 lines + aumentarSaldo, one transaction', credito));
  console.log(figuresText('  obtenerSiguienteNumeroFactura', siguiente));
} finally {
  await db.close();
}
