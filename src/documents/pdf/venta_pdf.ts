// The sale as an A4 invoice: logo, number and date, customer and seller, the lines with their
// photos, the total and the thanks. Amounts carry "$", as the invoice always has.
import { amountText } from '../../data/money';
import { A4, type PdfContent, type PdfDefinition } from './pdf';

export interface VentaPdfLinea {
  nombre: string;
  cantidad: number;
  subtotal: number;
  /** The product photo as a data URL, or null for an empty cell. */
  imagen: string | null;
}

export interface VentaPdfData {
  numeroFactura: number;
  /** The sale's date-time in the default text form ("2025-03-07 16:05:09.000"). */
  fecha: string;
  cliente: string;
  vendedor: string;
  lineas: readonly VentaPdfLinea[];
  total: number;
  /** "logo.png" of the documents folder as a data URL, or null for an empty box. */
  logo: string | null;
}

const MARGIN = 24;
const WIDTH = A4.width - 2 * MARGIN;
const BLUE = '#1565C0';
const dolares = (n: number) => '$' + amountText(n);

// Table widths: the first column 50 points, the rest 3 : 1 : 1, after the cells' 4-point inner
// margins and the five 1-point rules.
const RESTO = (WIDTH - 50 - 5) / 5;
const WIDTHS = [50 - 8, RESTO * 3 - 8, RESTO - 8, RESTO - 8];

function divider(height: number, lineWidth: number, color: string, width = WIDTH): PdfContent {
  return { canvas: [{ type: 'line', x1: 0, y1: height / 2, x2: width, y2: height / 2, lineWidth, lineColor: color }], margin: [0, 0, 0, 0], height };
}

export function ventaPdf(d: VentaPdfData): PdfDefinition {
  const header = ['Img', 'Producto', 'Cant', 'Subtotal'].map((text) => ({ text, bold: true, fillColor: '#E3F2FD', margin: [2, 2, 2, 2] }));
  const body = d.lineas.map((l) => [
    l.imagen ? { image: l.imagen, fit: [40, 40] } : { text: '' },
    { text: l.nombre },
    { text: String(l.cantidad) },
    { text: dolares(l.subtotal) },
  ]);
  return {
    pageSize: 'A4',
    pageMargins: MARGIN,
    content: [
      {
        columns: [
          d.logo ? { width: 100, stack: [{ image: d.logo, fit: [100, 100], alignment: 'center' }] } : { width: 100, text: '' },
          {
            width: '*',
            alignment: 'right',
            stack: [
              { text: `FACTURA #${d.numeroFactura}`, bold: true, fontSize: 22, color: BLUE },
              { text: `Fecha: ${d.fecha}`, margin: [0, 4, 0, 0] },
            ],
          },
        ],
      },
      divider(20, 2, '#90CAF9'),
      {
        columns: [
          { width: '*', stack: [{ text: 'Cliente:', bold: true }, { text: d.cliente }] },
          { width: '*', alignment: 'right', stack: [{ text: 'Vendedor:', bold: true }, { text: d.vendedor }] },
        ],
      },
      { text: '', margin: [0, 10, 0, 10] },
      {
        table: { headerRows: 0, widths: WIDTHS, body: [header, ...body] },
        layout: {
          hLineWidth: () => 1,
          vLineWidth: () => 1,
          hLineColor: () => '#E0E0E0',
          vLineColor: () => '#E0E0E0',
          paddingLeft: (row: number) => (row === 0 ? 6 : 4),
          paddingRight: (row: number) => (row === 0 ? 6 : 4),
          paddingTop: (row: number) => (row === 0 ? 6 : 4),
          paddingBottom: (row: number) => (row === 0 ? 6 : 4),
        },
      },
      { text: '', margin: [0, 10, 0, 10] },
      {
        columns: [
          { width: '*', text: '' },
          {
            width: 'auto',
            stack: [divider(16, 1, '#9E9E9E', 160), { text: `TOTAL: ${dolares(d.total)}`, bold: true, fontSize: 16, color: BLUE }],
          },
        ],
      },
      { text: '', margin: [0, 15, 0, 15] },
      { text: '¡Gracias por su compra!', alignment: 'center', italics: true, fontSize: 14 },
    ],
  };
}
