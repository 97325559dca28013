// The supplier payment history as an A4 table: the rows on show under a title, in Roboto Regular
// and Bold given as TrueType files.
import { formatQuetzales } from '../../data/money';
import { ROBOTO_TTF } from './historial_abonos_pdf';
import { CM2, gap, type PdfDefinition } from './pdf';

export interface HistorialAbonoProveedorFila {
  factura: string;
  proveedor: string;
  usuario: string;
  monto: number;
  /** "dd/MM/yyyy HH:mm" */
  fecha: string;
  saldoRestante: number;
}

const cellHeader = (text: string) => ({ text, bold: true, fontSize: 9, margin: [5, 5, 5, 5] });
const cell = (text: string) => ({ text, fontSize: 8, margin: [5, 5, 5, 5] });

export function historialAbonosProveedoresPdf(filas: readonly HistorialAbonoProveedorFila[]): PdfDefinition {
  return {
    pageSize: 'A4',
    pageMargins: CM2,
    defaultStyle: { font: ROBOTO_TTF },
    content: [
      { text: 'Historial de Abonos a Proveedores', bold: true, fontSize: 22 },
      gap(20),
      {
        table: {
          // the header stands only at the top of the table
          headerRows: 0,
          widths: ['auto', 'auto', 'auto', 'auto', 'auto', '*'],
          body: [
            ['Factura', 'Proveedor', 'Usuario', 'Monto', 'Fecha', 'Saldo'].map(cellHeader),
            ...filas.map((f) => [cell(f.factura), cell(f.proveedor), cell(f.usuario), cell(formatQuetzales(f.monto)), cell(f.fecha), cell(formatQuetzales(f.saldoRestante))]),
          ],
        },
        layout: {
          hLineWidth: () => 1,
          vLineWidth: () => 1,
          hLineColor: () => '#000000',
          vLineColor: () => '#000000',
          paddingLeft: () => 0,
          paddingRight: () => 0,
          paddingTop: () => 0,
          paddingBottom: () => 0,
        },
      },
    ],
  };
}
