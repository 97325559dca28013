/*
 * Checks the payment history from the stored rows to the printed page. One fixture stores five
 * payments placed around midnight, cargarHistorial joins them with their names, and filtrados
 * narrows them by customer, search or day. The PDF tests pass filtered or repeated rows to
 * pdfHistorial and read the text back out of the finished document.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { readPdf } from '../../documents/pdf/testing/read_pdf';
import { pdfHistorial } from '../../services/abonos_cliente/historial_abonos_service';
import { cargarHistorial, filtrados, montoTotal, type Filtro } from './historial_abonos';

// the fonts as the app ships them, read from the repository instead of fetched
const root = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * Turns a font's URL into a path under the repository root by removing the leading slash and any
 * query string.
 */
const leer = async (url: string) => new Uint8Array(await readFile(root + url.replace(/^\//, '').replace(/\?.*$/, '')));

/**
 * Seconds since the epoch for a local time in March 2025, as month 2 is March. Being local, the
 * midnight cases hold in any time zone.
 */
const local = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m).getTime() / 1000;

/**
 * Every amount is different, so later tests can identify a payment by its amount alone. The
 * payment of the 11th is inserted last, which keeps newest first from being simply the reverse of
 * the insertion order.
 */
async function historial() {
  const db = await openTestDatabase();
  await db.exec("INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id) VALUES ('Ana', 'a@x', 'h', 1, 1)");
  await db.exec("INSERT INTO clientes (nombre, empresa_id) VALUES ('JUAN PÉREZ', 1), ('MARÍA', 1)");
  const abono = (cliente: number, monto: number, fecha: number) =>
    db.exec('INSERT INTO abono_cliente (cliente_id, monto, usuario_id, fecha) VALUES (?, ?, 1, ?)', [cliente, monto, fecha]);
  await abono(2, 10, local(9, 23, 59)); // the evening before the 10th
  await abono(2, 20, local(10, 0, 0)); // 00:00 of the 10th
  await abono(3, 40, local(12, 23, 59)); // 23:59 of the 12th
  await abono(2, 80, local(13, 0, 0)); // 00:00 of the 13th
  await abono(99, 5, local(11, 12)); // a customer that cannot be found
  return { db, ...(await cargarHistorial(db)) };
}

/**
 * A filter that lets every row through; each case spreads it and overrides only the fields under
 * test.
 */
const sin: Filtro = { cliente: null, busqueda: '', desde: null, hasta: null };
const dia = (d: number) => new Date(2025, 2, d);

describe('the customer payment history', () => {
  it('joins the rows in memory, newest first, with an empty name for a missing customer', async () => {
    const { abonos } = await historial();
    expect(abonos.map((a) => [a.cliente, a.usuario, a.monto])).toEqual([
      ['JUAN PÉREZ', 'Ana', 80],
      ['MARÍA', 'Ana', 40],
      ['', 'Ana', 5],
      ['JUAN PÉREZ', 'Ana', 20],
      ['JUAN PÉREZ', 'Ana', 10],
    ]);
  });

  // Both limits are given as midnight of a day, yet "Hasta" covers that whole day: with the 12th,
  // the payment at 23:59 stays and the one a minute later goes.
  it.each([
    ['"Desde" the 10th: 00:00 in, the evening before out', { desde: dia(10) }, [80, 40, 5, 20]],
    ['"Hasta" the 12th: 23:59 in, 00:00 of the next day out', { hasta: dia(12) }, [40, 5, 20, 10]],
    ['a first day after the last: nothing', { desde: dia(13), hasta: dia(12) }, []],
    ['a lower-case search', { busqueda: 'maría' }, [40]],
  ])('%s', async (_n, f, montos) => {
    const { abonos } = await historial();
    const filas = filtrados(abonos, { ...sin, ...f });
    expect(filas.map((a) => a.monto)).toEqual(montos);
  });

  it('keeps only the tapped customer, also with the search emptied, and totals in cents', async () => {
    const { abonos, clientes } = await historial();
    const juan = clientes.find((c) => c.nombre === 'JUAN PÉREZ')!;
    // The search text is empty here, so the customer alone must narrow the list to 80 + 20 + 10 =
    // 110.
    const filas = filtrados(abonos, { ...sin, cliente: juan });
    expect(filas.map((a) => a.monto)).toEqual([80, 20, 10]);
    expect(montoTotal(filas)).toBe(110);
    expect(montoTotal([])).toBe(0);
  });

  it('prints exactly the rows on show, with the title, the generation time and the header once', async () => {
    const { abonos } = await historial();
    const filas = filtrados(abonos, { ...sin, desde: dia(10), hasta: dia(12) });
    const pdf = await readPdf(await pdfHistorial(filas, new Date(2025, 2, 14, 9, 30), leer));
    // The size of an A4 page in points, in portrait.
    expect(pdf.pages[0]).toMatchObject({ width: 595.28, height: 841.89 });
    // The row of 5 begins with "Ana" because its customer was not found and the empty name leaves
    // no text on the line.
    expect(pdf.lines).toEqual([
      'Historial de Abonos',
      'Generado: 14/03/2025 09:30',
      'Cliente Usuario Monto Fecha',
      'MARÍA Ana Q 40.00 12/03/2025 23:59',
      'Ana Q 5.00 11/03/2025 12:00',
      'JUAN PÉREZ Ana Q 20.00 10/03/2025 00:00',
    ]);
    // With no rows the document is still produced, holding just the title, the time and the
    // header.
    const vacio = await readPdf(await pdfHistorial([], new Date(2025, 2, 14, 9, 30), leer));
    expect(vacio.lines).toEqual(['Historial de Abonos', 'Generado: 14/03/2025 09:30', 'Cliente Usuario Monto Fecha']);
  });

  it('flows over pages with the header only on the first', async () => {
    const { abonos } = await historial();
    // Copies of the newest row with amounts from 1 to 120, enough to need more than one page.
    const muchas = Array.from({ length: 120 }, (_, i) => ({ ...abonos[0]!, monto: i + 1 }));
    const pdf = await readPdf(await pdfHistorial(muchas, new Date(2025, 2, 14, 9, 30), leer));
    expect(pdf.pages.length).toBeGreaterThan(1);
    expect(pdf.lines.filter((l) => l === 'Cliente Usuario Monto Fecha')).toHaveLength(1);
    // Finding all 120 rows shows that none is lost or printed twice where a page ends.
    expect(pdf.lines.filter((l) => l.startsWith('JUAN PÉREZ Ana '))).toHaveLength(120);
  });
});
