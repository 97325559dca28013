/*
 * Renders the daily summary to real PDF bytes and reads the text back, so each layout case
 * exercises the definition, the writer and the reader together. The record builders date their
 * sales and expenses on the same day as the report and vary mainly id and amount. The file name is
 * checked separately, without building a PDF.
 */
import { describe, expect, it } from 'vitest';
import { Gasto, Venta } from '../../data/database/tables';
import { nombreResumenPdf, resumenDiarioPdf } from './resumen_diario_pdf';
import { readPdf } from './testing/read_pdf';

/**
 * Months count from zero, so 2 is March; both Date parts and date-fns formatting use local time.
 */
const DIA = new Date(2025, 2, 14, 9, 30);
const venta = (id: number, total: number, tipoVentaId = 1) =>
  new Venta({ id, clienteId: 1, usuarioId: 1, empresaId: 1, numeroFactura: id, tipoVentaId, tipoDocumentoId: 1, total, fecha: new Date(2025, 2, 14, 10), estado: 1 });
const gasto = (id: number, descripcion: string, monto: number) =>
  new Gasto({ id, descripcion, monto, usuarioId: 1, empresaId: 1, fecha: new Date(2025, 2, 14, 15) });

describe('resumenDiarioPdf', () => {
  it('lays out the day: title, date, both tables in their order, the totals and the difference', async () => {
    // Sale 3 is passed before sale 1 to show that rows keep the given order; 16 + 60.5 - 20 gives
    // 56.50.
    const pdf = await readPdf(await resumenDiarioPdf(DIA, [gasto(7, 'Luz eléctrica', 20)], [venta(3, 16), venta(1, 60.5, 2)]));
    expect(pdf.pages).toHaveLength(1);
    expect(pdf.lines).toEqual([
      'Resumen Diario',
      'Fecha: 14/03/2025',
      'Ventas',
      'ID Total Fecha',
      '3 16.00 14/03/2025',
      '1 60.50 14/03/2025',
      'Gastos',
      'ID Descripción Monto',
      '7 Luz eléctrica 20.00',
      'Total Ventas: Q 76.50',
      'Total Gastos: Q 20.00',
      'Ganancia: Q 56.50',
    ]);
  });

  it('a day without records keeps both header rows, zeros, and a negative difference shows its sign', async () => {
    expect((await readPdf(await resumenDiarioPdf(DIA, [], []))).lines).toEqual([
      'Resumen Diario',
      'Fecha: 14/03/2025',
      'Ventas',
      'ID Total Fecha',
      'Gastos',
      'ID Descripción Monto',
      'Total Ventas: Q 0.00',
      'Total Gastos: Q 0.00',
      'Ganancia: Q 0.00',
    ]);
    expect((await readPdf(await resumenDiarioPdf(DIA, [gasto(1, 'Renta', 12.5)], [venta(1, 7.5)]))).lines.at(-1)).toBe('Ganancia: Q -5.00');
  });

  it('a busy day flows over several pages with every row', async () => {
    const ventas = Array.from({ length: 80 }, (_, i) => venta(i + 1, i + 0.25));
    const pdf = await readPdf(await resumenDiarioPdf(DIA, [gasto(1, 'Agua', 3)], ventas));
    expect(pdf.pages.length).toBeGreaterThan(1);
    for (const v of ventas) expect(pdf.lines).toContain(`${v.id} ${v.total.toFixed(2)} 14/03/2025`);
    // Totals 0.25 to 79.25 add up to 3160 + 80 × 0.25 = 3180, less the expense of 3.
    expect(pdf.lines).toContain('Ganancia: Q 3177.00');
  });

  it('names its file after the day, without any path separator', () => {
    expect(nombreResumenPdf(DIA)).toBe('resumen_2025-03-14.pdf');
  });
});
