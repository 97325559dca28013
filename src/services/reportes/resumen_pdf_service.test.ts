/*
 * Runs the day summary from a test database filled by the fixture through to fake files and a fake
 * print dialog, then reads the printed PDF back as text lines. The checks therefore cover the
 * day's queries, the document, the file name and the hand-over to the dialog together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { ReportesDao } from '../../data/database/daos/reportes_dao';
import { DIA, reportesShop } from '../../data/database/testing/reportes_fixture';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { readPdf } from '../../documents/pdf/testing/read_pdf';
import { FakeFiles } from '../../platform/files/fake_files';
import { FakePrintDialog } from '../../platform/print_dialog/fake_print_dialog';
import { imprimirResumenDelDia } from './resumen_pdf_service';

let db: AppDatabase;
// A new database for each test, closed afterwards, so fixture rows do not carry over.
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('imprimirResumenDelDia', () => {
  it('prints the chosen day valid sales of both types and its expenses, overwriting the day file', async () => {
    const shop = await reportesShop(db);
    const devices = { files: new FakeFiles(), printDialog: new FakePrintDialog() };
    const dao = new ReportesDao(db);
    await imprimirResumenDelDia(dao, DIA, devices);
    // Same day, different hour: the file name uses the date alone, so two runs leave one file.
    await imprimirResumenDelDia(dao, new Date(2025, 2, 14, 23, 0), devices);
    expect([...devices.files.files.keys()]).toEqual(['/documents/resumen_2025-03-14.pdf']);
    expect(devices.printDialog.printed).toHaveLength(2);
    // The dialog gets bytes read back from the written file, so the latest print must equal what
    // is stored.
    expect(devices.printDialog.printed[1]).toEqual(devices.files.files.get('/documents/resumen_2025-03-14.pdf'));
    const lines = (await readPdf(devices.printDialog.printed[0])).lines;
    expect(lines).toContain(`${shop.v1} 16.00 14/03/2025`);
    // the sale at the next midnight is the day's too; the voided one is not listed
    expect(lines).toContain(`${shop.v4} 8.00 15/03/2025`);
    // The space after the id keeps a longer id that begins with the same digits from matching.
    expect(lines.some((l) => l.startsWith(`${shop.v2} `))).toBe(false);
    // 16.00 + 8.00; the voided sale is left out of the sum as well as the list.
    expect(lines).toContain('Total Ventas: Q 24.00');
    expect(lines).toContain('Ganancia: Q 4.00');

    await imprimirResumenDelDia(dao, new Date(2025, 2, 10), devices);
    expect((await readPdf(devices.printDialog.printed[2])).lines).toContain(`${shop.v3} 60.00 10/03/2025`);
  });

  it('opens no dialog when the file cannot be written', async () => {
    const devices = { files: new FakeFiles(), printDialog: new FakePrintDialog() };
    // File work comes before the dialog and neither function catches, so the error reaches the
    // caller and nothing is printed.
    devices.files.failWith = new Error('disco lleno');
    await expect(imprimirResumenDelDia(new ReportesDao(db), DIA, devices)).rejects.toThrow('disco lleno');
    expect(devices.printDialog.calls).toEqual([]);
  });
});
