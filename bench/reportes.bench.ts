// Node: the financial summary and the dashboard over a year of data on the in-memory engine, and
// the PDF of a busy day (500 sales, 50 expenses).
import { Gasto, Venta } from '../src/data/database/tables';
import { resumenDiarioPdf } from '../src/documents/pdf/resumen_diario_pdf';
import { readPdf } from '../src/documents/pdf/testing/read_pdf';
import { createMemoryEngine } from '../src/data/sql/memory_engine';
import { percentiles } from './percentiles';
import { formatReportesFigures, runReportesBench } from './reportes_loops';

const engine = await createMemoryEngine();
try {
  console.log(formatReportesFigures('node, in memory', await runReportesBench(engine)));
} finally {
  // The engine can close here because the PDF part below builds its sales and expenses in memory
  // and reads no database.
  await engine.close();
}

const dia = new Date(2025, 5, 15);
/**
 * Sale types alternate between 1 and 2, and the times run from 8:00 to 8:59 and start over: sale
 * 61 is at 8:01 again.
 */
const ventas = Array.from(
  { length: 500 },
  (_, i) =>
    new Venta({ id: 40_000 + i, clienteId: 1, usuarioId: 1, empresaId: 1, numeroFactura: i, tipoVentaId: 1 + (i % 2), tipoDocumentoId: 1, total: 10 + i * 1.37, fecha: new Date(2025, 5, 15, 8, i % 60), estado: 1 }),
);
const gastos = Array.from(
  { length: 50 },
  (_, i) => new Gasto({ id: 900 + i, descripcion: `PAGO DE SERVICIO ${i} (LUZ, AGUA Y TELÉFONO)`, monto: 25 + i, usuarioId: 1, empresaId: 1, fecha: new Date(2025, 5, 15, 17) }),
);
await resumenDiarioPdf(dia, gastos, ventas); // loads pdfmake and its fonts once
const xs: number[] = [];
let bytes: Uint8Array = new Uint8Array();
// Ten samples put p50 at index 5 and p95 at index 9 of the sorted list, so p95 here is simply the
// slowest build.
for (let i = 0; i < 10; i++) {
  const t0 = performance.now();
  bytes = await resumenDiarioPdf(dia, gastos, ventas);
  xs.push(performance.now() - t0);
}
const p = percentiles(xs);
/**
 * Parsed after the timed loop, so reading costs nothing in the figures. The page count and size
 * come from the last build; all ten had the same input.
 */
const pages = (await readPdf(bytes)).pages.length;
console.log(
  `node, busy day PDF (500 sales, 50 expenses): ${pages} pages, ${(bytes.length / 1024).toFixed(0)} KiB, ` +
    `build p50 ${p.p50.toFixed(0)} ms, p95 ${p.p95.toFixed(0)} ms (n=${p.n})`,
);
