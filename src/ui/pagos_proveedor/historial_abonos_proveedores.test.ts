/*
 * Checks the supplier payment history from the database rows to the printed PDF. One fixture
 * stores two suppliers, an invoice for each and three payments, and loads them through the same
 * function the tests examine. The loaded rows are then filtered, totalled and printed, and the PDF
 * is read back as lines of text to compare with the rows that went in.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { readPdf } from '../../documents/pdf/testing/read_pdf';
import { pdfHistorialProveedores } from '../../services/pagos_proveedor/historial_abonos_proveedores_service';
import { cargarHistorialProveedores, filtradosProveedores, totalAbonos } from './historial_abonos_proveedores';

/**
 * Three levels up from this folder is the project root. The trailing slash stays, so paths can be
 * appended directly.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * Reads an asset URL from disk: the leading slash and the query are dropped, so '/src/a.ttf?v=1'
 * becomes 'src/a.ttf' under the root.
 */
const leer = async (url: string) => new Uint8Array(await readFile(root + url.replace(/^\//, '').replace(/\?.*$/, '')));
/**
 * Month 2 is March. The time is built as local and turned into Unix seconds, so the printed
 * '12/03/2025 09:00' does not depend on the machine's time zone.
 */
const local = (d: number, h: number) => new Date(2025, 2, d, h).getTime() / 1000;

async function historial() {
  const db = await openTestDatabase();
  await db.exec("INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id) VALUES ('Ana', 'a@x', 'h', 1, 1)");
  await db.exec("INSERT INTO proveedores (nombre, empresa_id) VALUES ('DISTRIBUIDORA SUR', 1), ('BODEGA', 1)");
  await db.exec("INSERT INTO facturas_proveedor (proveedor_id, numero_factura, total, saldo, fecha_factura) VALUES (1, 'F-1', 100, 30, 1), (2, 'F-2', 50, 0, 1)");
  // A bare insert that leaves the invoice alone, so the balances above are written as already paid
  // down: 100 - 50 - 20 = 30 and 50 - 50 = 0.
  const pago = (p: number, f: number, monto: number, fecha: number) =>
    db.exec("INSERT INTO abono_proveedor (proveedor_id, factura_id, numero_abono, monto, usuario_id, fecha_pago) VALUES (?, ?, 'AB-1', ?, 1, ?)", [p, f, monto, fecha]);
  await pago(1, 1, 50, local(10, 9));
  await pago(2, 2, 50, local(11, 9));
  await pago(1, 1, 20, local(12, 9));
  return { db, abonos: await cargarHistorialProveedores(db) };
}

describe('the supplier payment history', () => {
  it('lists newest first, the same invoice balance on both payments of one invoice, and searches ignoring case', async () => {
    const { abonos } = await historial();
    expect(abonos.map((a) => [a.factura, a.proveedor, a.monto, a.saldoRestante])).toEqual([
      ['F-1', 'DISTRIBUIDORA SUR', 20, 30],
      ['F-2', 'BODEGA', 50, 0],
      ['F-1', 'DISTRIBUIDORA SUR', 50, 30],
    ]);
    const sur = filtradosProveedores(abonos, 'sur');
    expect(sur).toHaveLength(2);
    // 20 + 50 from the two F-1 payments; BODEGA's 50 is filtered out.
    expect(totalAbonos(sur)).toBe(70);
  });

  it('prints the rows the search leaves, in the screen order, with the header once; none gives title and header', async () => {
    const { abonos } = await historial();
    const pdf = await readPdf(await pdfHistorialProveedores(filtradosProveedores(abonos, 'sur'), leer));
    expect(pdf.lines).toEqual([
      'Historial de Abonos a Proveedores',
      'Factura Proveedor Usuario Monto Fecha Saldo',
      'F-1 DISTRIBUIDORA SUR Ana Q 20.00 12/03/2025 09:00 Q 30.00',
      'F-1 DISTRIBUIDORA SUR Ana Q 50.00 10/03/2025 09:00 Q 30.00',
    ]);
    const vacio = await readPdf(await pdfHistorialProveedores([], leer));
    expect(vacio.lines).toEqual(['Historial de Abonos a Proveedores', 'Factura Proveedor Usuario Monto Fecha Saldo']);
    // The same row a hundred times is enough to overflow one page, which shows that the header is
    // not repeated on later pages.
    const muchas = await readPdf(await pdfHistorialProveedores(Array.from({ length: 100 }, () => abonos[0]!), leer));
    expect(muchas.pages.length).toBeGreaterThan(1);
    expect(muchas.lines.filter((l) => l.startsWith('Factura Proveedor'))).toHaveLength(1);
  });
});
