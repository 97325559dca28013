// The day's summary document: its valid sales, its expenses and their totals. The tables flow over
// as many pages as the rows need (their header row repeats), so a busy day loses no row.
import { format } from 'date-fns';
import type { Gasto, Venta } from '../../data/database/tables';
import { amountText } from '../../data/money';
import { A4, buildPdf, CM2, gap, type PdfDefinition } from './pdf';

/** The file the summary is written to, directly in the documents folder. */
export function nombreResumenPdf(fecha: Date): string {
  return `resumen_${format(fecha, 'yyyy-MM-dd')}.pdf`;
}

const dosDecimales = amountText;

function tabla(header: string[], rows: string[][]) {
  return { table: { headerRows: 1, body: [header, ...rows] } };
}

export function resumenDiarioDefinition(fecha: Date, gastos: readonly Gasto[], ventas: readonly Venta[]): PdfDefinition {
  let totalVentas = 0.0;
  for (const v of ventas) totalVentas += v.total;
  let totalGastos = 0.0;
  for (const g of gastos) totalGastos += g.monto;
  const diferencia = totalVentas - totalGastos;
  const ancho = A4.width - 2 * CM2;
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: CM2,
    content: [
      { text: 'Resumen Diario', fontSize: 22, bold: true },
      gap(10),
      { text: `Fecha: ${format(fecha, 'dd/MM/yyyy')}` },
      gap(20),
      { text: 'Ventas', fontSize: 18 },
      tabla(
        ['ID', 'Total', 'Fecha'],
        ventas.map((v) => [String(v.id), dosDecimales(v.total), format(v.fecha, 'dd/MM/yyyy')]),
      ),
      gap(20),
      { text: 'Gastos', fontSize: 18 },
      tabla(
        ['ID', 'Descripción', 'Monto'],
        gastos.map((g) => [String(g.id), g.descripcion, dosDecimales(g.monto)]),
      ),
      gap(20),
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: ancho, y2: 0, lineWidth: 1 }], margin: [0, 0, 0, 8] },
      { text: `Total Ventas: Q ${dosDecimales(totalVentas)}` },
      { text: `Total Gastos: Q ${dosDecimales(totalGastos)}` },
      { text: `Ganancia: Q ${dosDecimales(diferencia)}`, fontSize: 16, bold: true },
    ],
  };
}

/** The summary's PDF bytes. */
export function resumenDiarioPdf(fecha: Date, gastos: readonly Gasto[], ventas: readonly Venta[]): Promise<Uint8Array> {
  return buildPdf(resumenDiarioDefinition(fecha, gastos, ventas));
}
