// Chromium: a thermal label job of 100 labels (50 rows) from the label queue screen, each row laid
// out and painted on the real canvas, to a stubbed Web Serial port driven by the shipped link code.
// Figures: the time each row takes (layout, canvas, bands), the time from the tap to the
// write, the bytes written, and the same extrapolated to a job of 999 labels.
import { login, snackText, top } from '../e2e/admin_helpers';
import { openApp, sql } from '../e2e/harness';
import { installPrinterStubs } from '../e2e/printer_stubs';
import { withAppPage } from './browser_page';
import { percentiles } from './percentiles';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 25);
const EACH = 4; // 25 × 4: 100 labels
const MAX_LABELS = 999;

declare global {
  interface Window {
    __logTimes?: { t: number; line: string }[];
  }
}

/** Stamps every console line of the app with the page's clock. */
function stampConsole() {
  const times: { t: number; line: string }[] = [];
  window.__logTimes = times;
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    times.push({ t: performance.now(), line: args.map(String).join(' ') });
    log(...args);
  };
  document.addEventListener('click', () => times.push({ t: performance.now(), line: 'CLICK' }), true);
}

const NOMBRES = ['CAFE MOLIDO', 'AZUCAR MORENA', 'ARROZ BLANCO', 'FRIJOL NEGRO', 'ACEITE VEGETAL', 'JABON DE BARRA', 'PAPEL HIGIENICO', 'LECHE EN POLVO', 'GALLETAS DE CHOCOLATE', 'SAL DE MESA'];

await withAppPage(async (page) => {
  // tsx keeps function names with calls to its own `__name`, which the page lacks
  await page.context().addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await page.context().addInitScript(installPrinterStubs as never, { serial: [{}] } as never);
  await page.context().addInitScript(stampConsole);
  await page.evaluate(() => localStorage.setItem('riroradezer.pref.printer_mac', JSON.stringify({ t: 's', v: 'serial:0' })));
  await openApp(page);
  await login(page);
  for (let i = 0; i < PRODUCTS; i++) {
    const nombre = `${NOMBRES[i % NOMBRES.length]} ${100 + i * 25}G`;
    const codigo = String(7501000000000 + i * 7919).padStart(13, '0');
    await sql(page, 'INSERT INTO productos (codigo_barra, nombre, precio_compra, precio_venta, stock, categoria_id, empresa_id, search_index) VALUES (?, ?, 1, ?, 10, 1, 1, ?)', [
      codigo,
      nombre,
      5 + i * 1.25,
      nombre.toLowerCase(),
    ]);
  }
  await top(page).locator('[data-tile="Etiquetas"]').click();
  await top(page).getByText(`${PRODUCTS} PRODUCTS FOUND`, { exact: true }).waitFor();
  const results = top(page).locator('[data-resultado]');
  for (let i = 0; i < PRODUCTS; i++) {
    await results.nth(i).getByRole('button', { name: 'Seleccionar' }).click();
    await top(page).getByRole('textbox', { name: 'LABEL COUNT' }).fill(String(EACH));
    await top(page).getByRole('button', { name: 'ADD LABELS' }).click();
  }
  await top(page).getByRole('button', { name: `PRINT ${PRODUCTS * EACH} LABELS` }).waitFor();

  await page.evaluate(() => {
    window.__logTimes!.length = 0;
  });
  await top(page).getByRole('button', { name: `PRINT ${PRODUCTS * EACH} LABELS` }).click();
  // the job's last console line: its result, or the line of the step that failed
  await page.waitForFunction(
    () => window.__logTimes!.some((e) => /^(Resultado de impresión|No hay|No se pudo|No existen|Demasiadas|ERROR)/.test(e.line)),
    undefined,
    { timeout: 600_000, polling: 500 },
  );
  const times = await page.evaluate(() => window.__logTimes!);
  const tap = times.find((e) => e.line === 'CLICK')!.t;
  if (!times.some((e) => e.line === 'Resultado de impresión: true')) throw new Error(`el trabajo falló: ${JSON.stringify(times.slice(-8).map((e) => e.line))}`);
  await snackText(page, 'Etiquetas enviadas a la impresora.');
  const written = await page.evaluate(() => window.__printerStub!.written.length);

  const at = (prefix: string) => {
    const e = times.find((x) => x.line.startsWith(prefix));
    if (!e) throw new Error(`falta la línea "${prefix}"`);
    return e.t;
  };
  const start = at('ETIQUETAS A IMPRIMIR');
  if (process.env.BENCH_DEBUG) for (const e of times.slice(0, 12)) console.log((e.t - tap).toFixed(1), e.line.slice(0, 80));
  const rowTimes: number[] = [];
  let prev = start;
  for (const x of times.filter((e) => /^Fila \d+ generada/.test(e.line))) {
    rowTimes.push(x.t - prev);
    prev = x.t;
  }
  if (rowTimes.length !== (PRODUCTS * EACH) / 2) throw new Error(`filas: ${rowTimes.length}`);
  const toWrite = at('Bytes a enviar') - tap;
  const writeDone = at('Resultado de impresión') - tap;
  const p = percentiles(rowTimes.slice(1));
  // the rows after the first, which also loads bwip-js and the fonts
  const steady = rowTimes.slice(1);
  const mean = steady.reduce((a, b) => a + b, 0) / steady.length;
  const framing = 2 + 3 + 3 + 5 + 3; // ESC @, ESC a 1, and the end: ESC d 2, five LF, GS V 0
  const perRow = (written - framing) / rowTimes.length;
  const rows999 = Math.ceil(MAX_LABELS / 2);
  const setup = start - tap; // from the tap to the first row: the connect and its settling wait

  console.log(`thermal label job, chromium, ${PRODUCTS * EACH} labels (${rowTimes.length} rows), real canvas, stubbed Web Serial`);
  console.log(`per row after the first (layout, canvas, bands)  n=${p.n}  p50=${p.p50!.toFixed(1)} ms  p95=${p.p95!.toFixed(1)} ms  max=${p.max!.toFixed(1)} ms  mean=${mean.toFixed(1)} ms`);
  console.log(`first row (includes bwip-js and the fonts loading)  ${rowTimes[0]!.toFixed(1)} ms`);
  console.log(`tap to first row start (connect and settle)   ${setup.toFixed(1)} ms`);
  console.log(`tap to the write                               ${toWrite.toFixed(0)} ms`);
  console.log(`tap to the write's end                         ${writeDone.toFixed(0)} ms`);
  console.log(`bytes written                                  ${written} (${perRow.toFixed(0)} a row)`);
  console.log(
    `extrapolated to ${MAX_LABELS} labels (${rows999} rows): tap to the write ≈ ${((setup + rowTimes[0]! + (rows999 - 1) * mean) / 1000).toFixed(1)} s, ` +
      `bytes ≈ ${Math.round(framing + rows999 * perRow)} (${((framing + rows999 * perRow) / 1e6).toFixed(2)} MB)`,
  );
});
