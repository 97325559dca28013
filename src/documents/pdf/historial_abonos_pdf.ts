// The customer payment history as an A4 table: the rows on show, under a title and the time it was
// made. Written in Roboto Regular and Bold given as TrueType files (the family "RobotoTTF").
import { formatQuetzales } from '../../data/money';
import { gap, type PdfDefinition } from './pdf';

export const ROBOTO_TTF = 'RobotoTTF';

export interface HistorialAbonoFila {
  cliente: string;
  usuario: string;
  monto: number;
  /** "dd/MM/yyyy HH:mm" */
  fecha: string;
}

const cellHeader = (text: string) => ({ text, bold: true, fontSize: 10, margin: [6, 6, 6, 6] });
const cell = (text: string) => ({ text, fontSize: 9, margin: [6, 6, 6, 6] });

/** `generado` is the generation time as "dd/MM/yyyy HH:mm". */
export function historialAbonosPdf(filas: readonly HistorialAbonoFila[], generado: string): PdfDefinition {
  return {
    pageSize: 'A4',
    pageMargins: 24,
    defaultStyle: { font: ROBOTO_TTF },
    content: [
      { text: 'Historial de Abonos', bold: true, fontSize: 22 },
      gap(5),
      { text: `Generado: ${generado}` },
      gap(20),
      {
        table: {
          // the header stands only at the top of the table
          headerRows: 0,
          widths: ['auto', 'auto', 'auto', '*'],
          body: [
            ['Cliente', 'Usuario', 'Monto', 'Fecha'].map((t) => ({ ...cellHeader(t), fillColor: '#E0E0E0' })),
            ...filas.map((f) => [cell(f.cliente), cell(f.usuario), cell(formatQuetzales(f.monto)), cell(f.fecha)]),
          ],
        },
        layout: {
          hLineWidth: () => 0.5,
          vLineWidth: () => 0.5,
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
