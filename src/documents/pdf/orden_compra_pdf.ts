// The purchase order of one recorded purchase: the company's header on every page, the supplier,
// the lines with the products' current sale prices, and the total with the company's currency.
import { format } from 'date-fns';
import { amountText } from '../../data/money';
import { A4, type PdfContent, type PdfDefinition } from './pdf';

export interface OrdenCompraLinea {
  /** The product's name ("SIN NOMBRE" when the product row is gone). */
  nombre: string;
  /** The product's barcode, "" when it has none. */
  codigo: string;
  cantidad: number;
  /** The line's unit cost, as bought. */
  costo: number;
  /** The product's sale price now. */
  precio: number;
  subtotal: number;
}

export interface OrdenCompraPdfData {
  compra: { numeroFactura: string | null; total: number; fecha: Date };
  proveedor: { nombre: string; direccion: string | null };
  empresa: { nombre: string; direccion: string | null; telefono: string | null; moneda: string };
  lineas: readonly OrdenCompraLinea[];
  /** The company logo as a data URL, or null for a header without one. */
  logo: string | null;
}

const MARGIN = 24;
const WIDTH = A4.width - 2 * MARGIN;
const BLUE = '#2196F3';
const LOGO = 50;
const LOGO_GAP = 10;
// pdfmake's default line height for Roboto, per point of font size
const LINE = 1.17;
// the right group's widest text ("ORDEN DE COMPRA" in bold 18) with room to spare
const RIGHT_GROUP = 180;
const GAP_BELOW_ROW = 10;
const SPACE_AFTER_RULE = 8;

/** Lines a text of that size takes in that width, by an average glyph width (on the safe side). */
function lineas(text: string, fontSize: number, width: number): number {
  const porLinea = Math.max(1, Math.floor(width / (fontSize * 0.62)));
  return Math.max(1, Math.ceil([...text].length / porLinea));
}

/**
 * The header's height: pdfmake draws a page header inside the top margin, so the margin is made
 * as tall as the header's row (the logo box, or the taller of the two text groups) plus its rule.
 */
function alturaCabecera(d: OrdenCompraPdfData): number {
  const ancho = WIDTH - RIGHT_GROUP - (d.logo ? LOGO + LOGO_GAP : 0);
  let izquierda = lineas(d.empresa.nombre, 14, ancho) * 14 * LINE;
  if (d.empresa.direccion != null) izquierda += lineas(d.empresa.direccion, 9, ancho) * 9 * LINE;
  if (d.empresa.telefono != null) izquierda += lineas(`Tel: ${d.empresa.telefono}`, 9, ancho) * 9 * LINE;
  const factura = `Factura #${d.compra.numeroFactura ?? ''}`;
  const derecha = 18 * LINE + 10 * LINE + lineas(factura, 12, RIGHT_GROUP) * 12 * LINE;
  const fila = Math.max(d.logo ? LOGO : 0, izquierda, derecha);
  return Math.ceil(fila + GAP_BELOW_ROW + 1 + SPACE_AFTER_RULE);
}

function cabecera(d: OrdenCompraPdfData): PdfContent {
  const empresa: PdfContent[] = [{ text: d.empresa.nombre, bold: true, fontSize: 14 }];
  if (d.empresa.direccion != null) empresa.push({ text: d.empresa.direccion, fontSize: 9 });
  if (d.empresa.telefono != null) empresa.push({ text: `Tel: ${d.empresa.telefono}`, fontSize: 9 });
  const izquierda: PdfContent = d.logo
    ? {
        table: {
          widths: [LOGO, '*'],
          body: [
            [
              { image: d.logo, fit: [LOGO, LOGO], alignment: 'center', verticalAlignment: 'middle', margin: [0, 0, LOGO_GAP, 0] },
              { stack: empresa, verticalAlignment: 'middle' },
            ],
          ],
        },
        layout: 'noBorders',
      }
    : { stack: empresa };
  return {
    margin: [MARGIN, MARGIN, MARGIN, 0],
    stack: [
      {
        table: {
          widths: ['*', 'auto'],
          body: [
            [
              { stack: [izquierda], verticalAlignment: 'middle' },
              {
                verticalAlignment: 'middle',
                alignment: 'right',
                stack: [
                  { text: 'ORDEN DE COMPRA', bold: true, fontSize: 18, color: BLUE, noWrap: true },
                  { text: `Fecha: ${format(d.compra.fecha, 'yyyy-MM-dd')}`, fontSize: 10, noWrap: true },
                  { text: `Factura #${d.compra.numeroFactura ?? ''}`, bold: true, color: BLUE },
                ],
              },
            ],
          ],
        },
        layout: { defaultBorder: false, paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
      },
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: WIDTH, y2: 0, lineWidth: 1, lineColor: '#000000' }], margin: [0, GAP_BELOW_ROW, 0, 0] },
    ],
  };
}

function cajaProveedor(d: OrdenCompraPdfData): PdfContent {
  const dentro: PdfContent[] = [{ text: 'Proveedor', bold: true, color: '#455A64', margin: [0, 0, 0, 6] }, { text: d.proveedor.nombre }];
  if (d.proveedor.direccion != null) dentro.push({ text: `Dirección: ${d.proveedor.direccion}` });
  return {
    table: { widths: ['*'], body: [[{ stack: dentro, fillColor: '#F5F5F5' }]] },
    layout: { defaultBorder: false, paddingLeft: () => 12, paddingRight: () => 12, paddingTop: () => 12, paddingBottom: () => 12 },
  };
}

function tablaLineas(d: OrdenCompraPdfData): PdfContent {
  const titulos = ['Producto', 'Código', 'Cant', 'Costo', 'Precio', 'Total'].map((text) => ({ text, bold: true, fillColor: '#CFD8DC' }));
  const filas = d.lineas.map((l) =>
    [l.nombre, l.codigo === '' ? 'N/A' : l.codigo, String(Math.trunc(l.cantidad)), amountText(l.costo), amountText(l.precio), amountText(l.subtotal)].map(
      (text) => ({ text, fontSize: 10 }),
    ),
  );
  // the writer's plain table: its own borders, cell margins and alignment
  return { table: { headerRows: 0, widths: ['*', 'auto', 'auto', 'auto', 'auto', 'auto'], body: [titulos, ...filas] } };
}

function insignia(d: OrdenCompraPdfData): PdfContent {
  return {
    columns: [
      { width: '*', text: '' },
      {
        width: 'auto',
        table: {
          body: [[{ text: `TOTAL: ${d.empresa.moneda} ${amountText(d.compra.total)}`, color: '#FFFFFF', bold: true, fontSize: 16, fillColor: BLUE }]],
        },
        layout: { defaultBorder: false, paddingLeft: () => 16, paddingRight: () => 16, paddingTop: () => 8, paddingBottom: () => 8 },
      },
    ],
  };
}

export function ordenCompraPdf(d: OrdenCompraPdfData): PdfDefinition {
  const top = MARGIN + alturaCabecera(d);
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, top, MARGIN, MARGIN],
    info: { title: 'ORDEN DE COMPRA' },
    header: () => cabecera(d),
    content: [cajaProveedor(d), { stack: [tablaLineas(d)], margin: [0, 20, 0, 0] }, { stack: [insignia(d)], margin: [0, 40, 0, 0] }],
  };
}
