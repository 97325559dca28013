// The sale as an A4 invoice: logo, number and date, customer and seller, the lines with their
// photos, the total and the thanks. Amounts carry "$", as the invoice always has.
import { amountText } from '../../data/money';
import { A4, divider, gap, type PdfDefinition } from './pdf';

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

// Table widths between the rules' centres: the first column 50 points, the rest 3 : 1 : 1. The
// writer adds each column's two 4-point paddings and one 1-point rule to its width, and one more
// rule closes the table.
const RULE = 1;
const PAD = 4;
const COLUMNA = (w: number) => w - RULE - 2 * PAD;
const RESTO = (WIDTH - RULE - 50) / 5;
const WIDTHS = [COLUMNA(50), COLUMNA(RESTO * 3), COLUMNA(RESTO), COLUMNA(RESTO)];

export function ventaPdf(d: VentaPdfData): PdfDefinition {
  // the header's 6-point inner margin: the columns' 4 points and 2 more of its own
  const header = ['Img', 'Producto', 'Cant', 'Subtotal'].map((text) => ({ text, bold: true, fillColor: '#E3F2FD', margin: [2, 0, 2, 0] }));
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
      divider(20, 2, '#90CAF9', WIDTH),
      {
        columns: [
          { width: '*', stack: [{ text: 'Cliente:', bold: true }, { text: d.cliente }] },
          { width: '*', alignment: 'right', stack: [{ text: 'Vendedor:', bold: true }, { text: d.vendedor }] },
        ],
      },
      gap(20),
      {
        table: { headerRows: 0, widths: WIDTHS, body: [header, ...body] },
        layout: {
          hLineWidth: () => 1,
          vLineWidth: () => 1,
          hLineColor: () => '#E0E0E0',
          vLineColor: () => '#E0E0E0',
          // left and right are asked per column, top and bottom per row
          paddingLeft: () => PAD,
          paddingRight: () => PAD,
          paddingTop: (row: number) => (row === 0 ? 6 : PAD),
          paddingBottom: (row: number) => (row === 0 ? 6 : PAD),
        },
      },
      gap(20),
      {
        columns: [
          { width: '*', text: '' },
          {
            width: 'auto',
            stack: [divider(16, 1, '#9E9E9E', 160), { text: `TOTAL: ${dolares(d.total)}`, bold: true, fontSize: 16, color: BLUE }],
          },
        ],
      },
      gap(30),
      { text: '¡Gracias por su compra!', alignment: 'center', italics: true, fontSize: 14 },
    ],
  };
}
