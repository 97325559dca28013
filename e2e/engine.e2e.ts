// The worker engine on the OPFS pool: write-ahead log at every opening, exports that open
// anywhere, imports over a file with a log, and sales that survive a crash of the tab or browser.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { createMemoryEngine } from '../src/data/sql/memory_engine';
import type { SqlValue } from '../src/data/sql/types';
import { launchPersistent, newPage, newProfileDir, openApp, sql, waitForAppSettled } from './harness';
import { useBrowser } from './suite';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const browser = useBrowser();

/**
 * What modes must give after any opening. A synchronous value of 2 is SQLite's FULL, under which a
 * commit in log mode flushes the log before it returns; the crash test below rests on that.
 */
const DURABLE = { journal: 'wal', locking: 'exclusive', synchronous: 2 };

async function modes(page: Page) {
  return {
    journal: (await sql(page, 'PRAGMA journal_mode')).rows[0].journal_mode,
    locking: (await sql(page, 'PRAGMA locking_mode')).rows[0].locking_mode,
    synchronous: (await sql(page, 'PRAGMA synchronous')).rows[0].synchronous,
  };
}

const stats = (page: Page) =>
  page.evaluate(async () => (await window.__e2e!.engine.stats())!) as Promise<{ flushes: number; files: string[] }>;

/**
 * Ordered by id, so a comparison checks the order of insertion as well as the texts.
 */
const notas = async (page: Page) => (await sql(page, 'SELECT texto FROM notas ORDER BY id')).rows.map((r) => r.texto);

/** Statements run in the page one after the other, with nothing in between that could checkpoint. */
function runInPage(page: Page, statements: [string, SqlValue[]?][]) {
  // The whole list crosses into the page in one call. Separate calls from Node would leave gaps
  // between statements in which the engine's quiet-time checkpoint could run.
  return page.evaluate(async (list) => {
    for (const [s, p] of list) await window.__e2e!.engine.exec(s, p ?? []);
  }, statements);
}

/** Bytes of a rollback-mode file with the given notes, made in Node. */
async function archivoCon(...textos: string[]) {
  // The memory engine has no log, so the bytes it exports stand for a file made outside the
  // browser. It is closed once the bytes are taken, as they don't depend on it any more.
  const mem = await createMemoryEngine();
  await mem.exec('CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT NOT NULL)');
  for (const t of textos) await mem.exec('INSERT INTO notas (texto) VALUES (?)', [t]);
  const bytes = await mem.exportBytes();
  await mem.close();
  return bytes;
}

/**
 * The bytes travel as a plain array of numbers and become a Uint8Array again in the page. The
 * import replaces the whole database there, including tables that the file doesn't have.
 */
const importInPage = (page: Page, bytes: Uint8Array) =>
  page.evaluate(async (list) => window.__e2e!.engine.importBytes(new Uint8Array(list)), [...bytes]);

describe('every opening of the file', () => {
  it('is in log mode with exclusive locking and full sync: new, reopened, older rollback-mode and imported files', async () => {
    const { context, page } = await newPage(browser(), baseUrl);
    await openApp(page);
    expect(await modes(page), 'new file').toEqual(DURABLE);
    await runInPage(page, [
      ['CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT NOT NULL)'],
      ["INSERT INTO notas (texto) VALUES ('uno')"],
    ]);
    // A reload ends the worker and opens the same file again, this time with log mode already
    // recorded in it.
    await page.reload();
    await openApp(page);
    expect(await modes(page), 'reopened log-mode file').toEqual(DURABLE);
    expect(await notas(page)).toEqual(['uno']);

    // What an install from before the log leaves: a rollback-mode file and no log in the pool.
    expect((await sql(page, 'PRAGMA journal_mode = DELETE')).rows[0].journal_mode).toBe('delete');
    await sql(page, "INSERT INTO notas (texto) VALUES ('dos')");
    // Confirms the setup: with a log still in the pool the reload below would not be testing an
    // older file.
    expect((await stats(page)).files.filter((f) => f.endsWith('-wal'))).toEqual([]);
    await page.reload();
    await openApp(page);
    expect(await modes(page), 'older rollback-mode file').toEqual(DURABLE);
    expect(await notas(page)).toEqual(['uno', 'dos']);

    // The imported file comes in rollback mode, so the import too must end by turning the log on.
    await importInPage(page, await archivoCon('importada'));
    expect(await modes(page), 'imported file').toEqual(DURABLE);
    expect(await notas(page)).toEqual(['importada']);
    await context.close();
  });

  it('checkpoints when the page is hidden, before the quiet second is up', async () => {
    const { context, page } = await newPage(browser(), baseUrl);
    await openApp(page);
    // The whole sequence runs in one call inside the page, so trips to and from Node don't add
    // time in which the quiet second could run out.
    const flushed = await page.evaluate(async () => {
      const e = window.__e2e!.engine;
      await e.exec('CREATE TABLE t (v INTEGER)');
      // Outlasts the quiet second, so the checkpoint due for CREATE TABLE is over and its flushes
      // are not counted below.
      await new Promise((r) => setTimeout(r, 1500));
      const before = (await e.stats())!.flushes;
      await e.exec('INSERT INTO t VALUES (1)');
      const committed = (await e.stats())!.flushes - before;
      // visibilityState is a getter inherited from the prototype, so an own property on document
      // hides it. The event alone would not do for a handler that reads the state.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      // No pause stands between the event and this statement, so flushes counted after it can't
      // come from the quiet-time checkpoint.
      await e.exec('SELECT 1');
      // Each figure leaves out what came before it. With 10 flushes at the start, 11 after the
      // insert and 13 at the end, committed is 1 and hidden is 2.
      return { committed, hidden: (await e.stats())!.flushes - before - committed };
    });
    expect(flushed.committed).toBeGreaterThanOrEqual(1);
    // the log's flush before copying and the file's after it
    expect(flushed.hidden).toBeGreaterThanOrEqual(2);
    await context.close();
  });
});

describe('export and import', () => {
  it('an export taken with rows still in the log opens in memory and in a fresh worker engine', async () => {
    const { context, page } = await newPage(browser(), baseUrl);
    await openApp(page);
    // Writing and exporting happen in one call, which leaves no quiet second between them: the 300
    // rows are still in the log when the export begins.
    const bytes = await page.evaluate(async () => {
      const e = window.__e2e!.engine;
      await e.exec('CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT NOT NULL)');
      await e.transaction(async (tx) => {
        for (let i = 1; i <= 300; i++) await tx.exec('INSERT INTO notas (texto) VALUES (?)', [`nota ${i}`]);
      });
      return [...(await e.exportBytes())];
    });
    await context.close();
    const expected = Array.from({ length: 300 }, (_, i) => `nota ${i + 1}`);
    // Bytes 18 and 19 of an SQLite header are the write and read versions: 1 is rollback mode, 2
    // is log mode. An export left at 2 could fail to open where a log can't be used, as in memory.
    expect([bytes[18], bytes[19]]).toEqual([1, 1]);

    const mem = await createMemoryEngine();
    await mem.importBytes(new Uint8Array(bytes));
    expect((await mem.exec('SELECT texto FROM notas ORDER BY id')).rows.map((r) => r.texto)).toEqual(expected);

    // A new context has its own storage, so nothing of the first database can help this one along.
    const fresh = await newPage(browser(), baseUrl);
    await openApp(fresh.page);
    await importInPage(fresh.page, new Uint8Array(bytes));
    expect(await notas(fresh.page)).toEqual(expected);
    expect((await sql(fresh.page, 'PRAGMA integrity_check')).rows[0].integrity_check).toBe('ok');
    await fresh.context.close();
  });

  it('an import over a file with rows in its log leaves exactly the imported rows, after a reload too', async () => {
    const { context, page } = await newPage(browser(), baseUrl);
    await openApp(page);
    const imported = await archivoCon('nueva 1', 'nueva 2');
    await page.evaluate(async (list) => {
      const e = window.__e2e!.engine;
      await e.exec('CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT NOT NULL)');
      // Each insert commits by itself, so the log holds many separate commits when the import
      // starts right after them.
      for (let i = 1; i <= 50; i++) await e.exec('INSERT INTO notas (texto) VALUES (?)', [`vieja ${i}`]);
      await e.exec('CREATE TABLE otra (v INTEGER)');
      // A stale log left beside the new file could bring old pages back, either at once or at the
      // next opening. That is why the rows are checked before and after the reload.
      await e.importBytes(new Uint8Array(list));
    }, [...imported]);
    expect(await notas(page)).toEqual(['nueva 1', 'nueva 2']);
    await page.reload();
    await openApp(page);
    expect(await notas(page)).toEqual(['nueva 1', 'nueva 2']);
    // The imported file has no such table, so finding it would mean that part of the old schema
    // had survived.
    expect((await sql(page, "SELECT count(*) AS n FROM sqlite_master WHERE name = 'otra'")).rows[0].n).toBe(0);
    await context.close();
  });
});

describe('a crash', () => {
  // A sale takes 1 + 2 + 3 + 4 + 5 = 15 units, so a starting stock of a million stays far from
  // running out during the trials.
  const LINEAS = 5;
  const PRODUCTOS = 20;
  const STOCK = 1_000_000;

  async function abrir(context: BrowserContext): Promise<Page> {
    // Uses the page that the context already has, or makes one when the crashed tab was closed and
    // none is left.
    const page = context.pages()[0] ?? (await context.newPage());
    // A tab or browser that just died may hold the pool a moment longer: start again, as "Reintentar" does.
    for (let intento = 1; ; intento++) {
      await page.goto('/');
      const state = await waitForAppSettled(page);
      if (state === 'ready') return page;
      if (intento === 5) throw new Error(`la aplicación no arrancó tras el fallo: ${await page.locator('body').innerText()}`);
      await page.waitForTimeout(500);
    }
  }

  /** Sells in a loop until the page dies; each sale's number is reported once its promise resolved. */
  function vender(page: Page) {
    // The loop has no end, so this promise settles when the page dies. That rejection is expected
    // and swallowed; callers must not wait for it before causing the crash.
    return page
      .evaluate(
        async ({ lineas, productos }) => {
          const e = window.__e2e!.engine;
          const report = (window as unknown as { __vendida(n: number): Promise<void> }).__vendida;
          // Carries on from the highest number saved. Numbers thus stay unique from one trial to
          // the next, which the comparison with the set of resolved sales needs.
          let n = Number((await e.exec('SELECT COALESCE(MAX(numero_factura), 0) AS n FROM ventas')).rows[0].n);
          for (;;) {
            const numero = ++n;
            await e.transaction(async (tx) => {
              const venta = await tx.exec(
                'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, estado) VALUES (1, 1, 1, ?, 1, 1, ?, 1)',
                [numero, lineas * 10],
              );
              for (let l = 0; l < lineas; l++) {
                // Five lines in a row modulo 20 always fall on five different products. Sale 3
                // gives 21 to 25, so products 2 to 6.
                const producto = 1 + ((numero * 7 + l) % productos);
                await tx.exec(
                  'INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (?, ?, ?, 5, 10, 3)',
                  [venta.lastInsertRowid, producto, l + 1],
                );
                // Takes the same l + 1 units that the line above records, in the same transaction,
                // so stock and lines can agree only if a sale is kept whole or not at all.
                await tx.exec('UPDATE productos SET stock = stock - ? WHERE id = ?', [l + 1, producto]);
              }
            });
            // Sent only after the transaction has resolved, and not awaited, so selling goes on. A
            // report lost in the crash merely leaves that sale out of the set; it can't produce a
            // false loss.
            void report(numero);
          }
        },
        { lineas: LINEAS, productos: PRODUCTOS },
      )
      .catch(() => undefined);
  }

  it('keeps every sale whose commit resolved, whole, and a sound file', async () => {
    const profile = await newProfileDir();
    // Lives in Node, out of reach of the crashes, and gathers the sales of all the trials. Later
    // trials therefore also check that earlier sales are still there.
    const resolved = new Set<number>();
    // A fixed seed gives the same series of waits in each run, though the moment the crash hits
    // within a sale still varies.
    let seed = 20261227;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    try {
      let context = await launchPersistent(profile.dir, baseUrl, chromiumPath);
      let page = await abrir(context);
      // Explicit ids from 1 to 20, the very range that vender works out for its lines.
      for (let p = 1; p <= PRODUCTOS; p++) {
        await sql(page, 'INSERT INTO productos (id, nombre, precio_compra, precio_venta, stock, empresa_id, search_index) VALUES (?, ?, 3, 5, ?, 1, ?)', [
          p,
          `Producto ${p}`,
          STOCK,
          `producto ${p}`,
        ]);
      }
      const ways = ['tab', 'browser', 'tab', 'browser', 'tab'] as const;
      for (const [trial, way] of ways.entries()) {
        // After a tab crash the context is the same and already has this function, so the second
        // call fails and that is ignored. A relaunched browser has a new context and needs it
        // again.
        await context.exposeFunction('__vendida', (n: number) => void resolved.add(n)).catch(() => undefined);
        page = await abrir(context);
        const before = resolved.size;
        void vender(page);
        // Between 300 and 1,499 ms, so crashes land both before and after the checkpoint's quiet
        // second has had time to matter.
        await page.waitForTimeout(300 + Math.floor(random() * 1200));
        if (way === 'tab') {
          const cdp = await context.newCDPSession(page);
          // Listening has to begin before the command is sent, as the crash may come at once.
          const crashed = page.waitForEvent('crash', { timeout: 10_000 });
          // the answer never comes: the tab is gone first
          void cdp.send('Page.crash').catch(() => undefined);
          await crashed;
          await page.close().catch(() => undefined);
        } else {
          const cdp = await context.browser()!.newBrowserCDPSession();
          const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
          const pid = info.processInfo.find((p) => p.type === 'browser')!.id;
          // SIGKILL can't be caught, so the browser has no chance to close files or checkpoint.
          // The same profile folder is opened again below, with whatever was left on disk.
          process.kill(pid, 'SIGKILL');
          await context.close().catch(() => undefined);
          context = await launchPersistent(profile.dir, baseUrl, chromiumPath);
        }
        // Without at least one new sale the checks below would pass without having tested this
        // crash.
        expect(resolved.size, `trial ${trial + 1} (${way}) sold nothing`).toBeGreaterThan(before);

        const check = await abrir(context);
        const ventas = (await sql(check, 'SELECT id, numero_factura FROM ventas')).rows;
        const numeros = new Set(ventas.map((v) => Number(v.numero_factura)));
        // Goes one way only: a sale may have been committed just before the crash without its
        // report arriving, so extra sales in the table are allowed.
        expect([...resolved].filter((n) => !numeros.has(n)), `trial ${trial + 1} (${way}): lost sales`).toEqual([]);
        // Counts three kinds of damage: sales without exactly five lines, lines without a sale,
        // and products whose stock is not the starting stock less the units in their lines. This
        // also covers sales that were never reported.
        const partes = await sql(
          check,
          `SELECT
             (SELECT count(*) FROM ventas v WHERE (SELECT count(*) FROM detalle_ventas d WHERE d.venta_id = v.id) <> ?) AS incompletas,
             (SELECT count(*) FROM detalle_ventas d WHERE NOT EXISTS (SELECT 1 FROM ventas v WHERE v.id = d.venta_id)) AS sueltas,
             (SELECT count(*) FROM productos p WHERE p.stock <> ? - (SELECT COALESCE(SUM(cantidad), 0) FROM detalle_ventas d WHERE d.producto_id = p.id)) AS descuadres`,
          [LINEAS, STOCK],
        );
        expect(partes.rows[0], `trial ${trial + 1} (${way})`).toEqual({ incompletas: 0, sueltas: 0, descuadres: 0 });
        expect((await sql(check, 'PRAGMA integrity_check')).rows[0].integrity_check).toBe('ok');
        expect(await modes(check)).toEqual(DURABLE);
        page = check;
      }
      await context.close();
    } finally {
      // Runs after a failed trial too, so the profile folder isn't left behind on disk.
      await profile.remove();
    }
  }, 240_000);
});
