// Chromium: the sale transaction through the worker engine on the OPFS pool, in an on-disk
// profile. The statements are the very ones the data access objects issue: recorded here from one
// Node run, then replayed inside one engine transaction per sale in the page (the test build
// exposes `window.__e2e.engine`). The worker counts its storage flushes; each sale's count runs
// from just before it to just before the next, so a checkpoint it set off is counted with it.
import { withAppPage } from './browser_page';
import { AppDatabase } from '../src/data/database/app_database';
import type { Engine } from '../src/data/sql/engine';
import { createMemoryEngine } from '../src/data/sql/memory_engine';
import type { SqlValue } from '../src/data/sql/types';
import { CLIENTE, PRODUCTOS, VENTAS_PREVIAS, figuresText, registrarVenta, sembrar } from './ventas_loop';

const ROUNDS = 400;
const WARMUP = 20;

/**
 * The page's code cannot see these constants and compares with the same texts written out in
 * `vender`, so both places have to change together.
 */
const VENTA = '{venta}';
const NUMERO = '{numero}';
type Plantilla = { sql: string; params: (SqlValue | typeof VENTA | typeof NUMERO)[] }[];

/** The statements of one sale between BEGIN and COMMIT, with the sale id and number as tokens. */
async function grabar(credito: boolean): Promise<Plantilla> {
  const engine = await createMemoryEngine();
  const db = new AppDatabase(() => engine);
  // More earlier sales than products, so the new sale's id is no product id or quantity.
  await sembrar(db, PRODUCTOS + 1);
  // The id the recorded sale is expected to get, worked out before it is saved: with earlier ids
  // up to 501 it is 502. Parameters equal to it are later taken for the sale id.
  const ventaId = Number((await db.exec('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM ventas')).rows[0].n);
  const log: Plantilla = [];
  const e = engine as unknown as { driverRun: Engine['driverRun'] };
  // Bound to the engine because it is called on its own below. The replacement goes in after the
  // seeding, so that none of the seeding is recorded.
  const run = e.driverRun.bind(engine);
  let dentro = false;
  e.driverRun = (sql, params) => {
    // BEGIN and COMMIT only switch the recording on and off and are not logged, since
    // `engine.transaction` opens and closes the transaction in the page.
    if (sql === 'BEGIN') dentro = true;
    else if (sql === 'COMMIT') dentro = false;
    else if (dentro) {
      // In the header the invoice number is found by its column's position, because its value
      // could equal another parameter's. For columns `"total", "numero_factura"` it is parameter
      // 1. The sale id is looked for only in the other statements.
      const header = sql.startsWith('INSERT INTO "ventas"');
      const columnas = header ? sql.slice(sql.indexOf('(') + 1, sql.indexOf(')')).split(', ') : [];
      log.push({
        sql,
        params: params.map((p, i) =>
          header && columnas[i] === '"numero_factura"' ? NUMERO : !header && p === ventaId ? VENTA : p,
        ),
      });
    }
    // Each statement still runs, so the sale completes and later statements see real results.
    return run(sql, params);
  };
  await registrarVenta(db, 1, credito);
  await db.close();
  return log;
}

/**
 * Both kinds are recorded before the browser work starts, each on an engine of its own that is
 * closed afterwards.
 */
const plantillas = { contado: await grabar(false), credito: await grabar(true) };

await withAppPage(async (page) => {
  // The Node build names functions through a helper the page lacks.
  await page.evaluate('window.__name = (f) => f');
  const result = (await page.evaluate(
    async ({ plantillas, productos, previas, cliente, rounds, warmup }) => {
      type Tx = { exec(sql: string, params?: unknown[]): Promise<{ lastInsertRowid: number; rows: Record<string, unknown>[] }> };
      type Stats = { flushes: number } | null;
      const engine = (
        window as unknown as {
          __e2e: { engine: Tx & { transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>; stats(): Promise<Stats> } };
        }
      ).__e2e.engine;
      const flushes = async () => (await engine.stats())?.flushes ?? NaN;
      await engine.transaction(async (tx) => {
        if ((await tx.exec('SELECT COUNT(*) AS n FROM usuarios')).rows[0].n === 0) {
          await tx.exec("INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id) VALUES ('Admin', 'a@b.c', 'x', 1, 1)");
        }
        // The recorded statements carry the customer and product ids of the Node run, so the same
        // ids have to exist here before a replay.
        await tx.exec("INSERT OR IGNORE INTO clientes (id, nombre, saldo, empresa_id) VALUES (?, 'Marta', 0, 1)", [cliente]);
        for (let i = 1; i <= productos; i++) {
          await tx.exec(
            'INSERT OR REPLACE INTO productos (id, nombre, precio_compra, precio_venta, stock, empresa_id, search_index) VALUES (?, ?, 2, 3, 1000000, 1, ?)',
            [i, `Producto ${i}`, `producto ${i}`],
          );
        }
        for (let v = 1; v <= previas; v++) {
          const r = await tx.exec(
            'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, estado) VALUES (1, 1, 1, ?, 1, 1, 50, 1)',
            [v],
          );
          for (let l = 0; l < 5; l++) {
            // Spreads the lines over products 1 to `productos`: with 100 products, sale 1 takes 6
            // to 10 and sale 20 wraps round to 1 to 5.
            await tx.exec(
              'INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (?, ?, 2, 5, 10, 3)',
              [r.lastInsertRowid, 1 + ((v * 5 + l) % productos)],
            );
          }
        }
      });
      const vender = async (plantilla: typeof plantillas.contado) => {
        // Read before the clock starts, so looking up the number is not part of the sale's time.
        // An empty table gives 1.
        const numero = Number((await engine.exec('SELECT MAX("numero_factura") AS "mayor" FROM "ventas"')).rows[0].mayor ?? 0) + 1;
        const t0 = performance.now();
        let t1 = 0;
        await engine.transaction(async (tx) => {
          let venta = 0;
          for (const s of plantilla) {
            const r = await tx.exec(
              s.sql,
              s.params.map((p) => (p === '{numero}' ? numero : p === '{venta}' ? venta : p)),
            );
            // Takes the new id from the header's insert. The lines after it put that id in place
            // of the token, so the recorded order must be kept.
            if (s.sql.startsWith('INSERT INTO "ventas"')) venta = r.lastInsertRowid;
          }
          // The last thing inside the callback; what passes between here and `t2` is the commit.
          // The returned total runs from before the transaction opens until it is committed.
          t1 = performance.now();
        });
        const t2 = performance.now();
        commits.push(t2 - t1);
        return t2 - t0;
      };
      // `vender` fills this list although it is declared above it, which works because its first
      // call comes further down.
      const commits: number[] = [];
      const contado: number[] = [];
      const credito: number[] = [];
      const flushesPorVenta: number[] = [];
      // Let the seeding's own checkpoint pass first.
      await new Promise((r) => setTimeout(r, 1500));
      for (let i = 0; i < warmup; i++) await vender(i % 2 ? plantillas.contado : plantillas.credito);
      // The warm-up sales' own times are dropped by not being kept, but `vender` has also noted
      // their commits, which are emptied here in place.
      commits.length = 0;
      let antes = await flushes();
      for (let i = 0; i < rounds; i++) {
        if (i % 2) contado.push(await vender(plantillas.contado));
        else credito.push(await vender(plantillas.credito));
        const ahora = await flushes();
        // Each reading closes one sale and opens the next: counts of 10, 12 and 12 give 2 and 0.
        flushesPorVenta.push(ahora - antes);
        antes = ahora;
      }
      return { contado, credito, commits, flushesPorVenta, statements: [plantillas.contado.length, plantillas.credito.length] };
    },
    { plantillas, productos: PRODUCTOS, previas: VENTAS_PREVIAS, cliente: CLIENTE, rounds: ROUNDS, warmup: WARMUP },
  )) as { contado: number[]; credito: number[]; commits: number[]; flushesPorVenta: number[]; statements: number[] };
  // Sorted as numbers, since the default order is by text and puts 10 before 2. The order also
  // serves the maximum, taken from the end, and the tally below, which lists its counts from low
  // to high.
  const f = [...result.flushesPorVenta].sort((a, b) => a - b);
  const veces = new Map<number, number>();
  for (const n of f) veces.set(n, (veces.get(n) ?? 0) + 1);
  const media = f.reduce((a, b) => a + b, 0) / f.length;
  console.log(`chromium, worker + OPFS, on-disk profile, ${VENTAS_PREVIAS} earlier sales (5 lines each)`);
  console.log(figuresText(`  cash sale, 5 lines, one transaction (${result.statements[0]} statements)`, result.contado));
  console.log(
    figuresText(`  credit sale, 5 lines + aumentarSaldo, one transaction (${result.statements[1]} statements)`, result.credito),
  );
  console.log(figuresText('  of which the COMMIT (its round trip and flush), both kinds', result.commits));
  // For 400 sales the median is element 200 of the sorted list, the upper of the two middle
  // values.
  console.log(
    `  flushes per sale (checkpoints included): median ${f[Math.floor(f.length / 2)]}, mean ${media.toFixed(2)}, max ${f[f.length - 1]}; ` +
      [...veces].map(([n, k]) => `${n}: ${k} sales`).join(', '),
  );
});
