// The purchase request sent to one supplier: the shop's header with the order box, the supplier,
// the products with the quantities to order, a note asking for availability and two signature
// lines. The table flows over further pages when the products do not fit on one.
import { format } from 'date-fns';
import { A4, buildPdf, gap, type PdfContent, type PdfDefinition } from './pdf';

export interface SolicitudCompraEmpresa {
  nombre: string;
  direccion: string | null;
  telefono: string | null;
}

export interface SolicitudCompraData {
  proveedor: string;
  telefono: string | null;
  productos: readonly { nombre: string; cantidadSugerida: number }[];
  /** The shop's row; without one the header and its order box are left out. */
  empresa: SolicitudCompraEmpresa | null;
  /** The moment the request is made: its stamp and its printed date. */
  fecha: Date;
}

const MARGIN = 25;
const WIDTH = A4.width - 2 * MARGIN;
const DARK_RED = '#C62828';
const LIGHT_GREY = '#E0E0E0';
const GREY = '#9E9E9E';
const PADDING = 8;
// "DESCRIPCIÓN" : "CANTIDAD" as 5 : 2 of what is left after the cells' padding and the three rules
const COLUMNAS = WIDTH - 4 * PADDING - 3;
const WIDTHS = [(COLUMNAS * 5) / 7, (COLUMNAS * 2) / 7];

/** The order number: the moment as fourteen digits. */
export function selloSolicitud(fecha: Date): string {
  return format(fecha, 'yyyyMMddHHmmss');
}

export function nombreSolicitudCompra(sello: string): string {
  return `SolicitudCompra_OC_${sello}.pdf`;
}

function divider(width: number): PdfContent {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 1 }], margin: [0, 6, 0, 6] };
}

/** A one-cell table: a box with a border and an inner padding. */
function box(content: PdfContent, border: number, padding: number, extra: Record<string, unknown> = {}): PdfContent {
  return {
    table: { widths: ['*'], body: [[content]], ...extra },
    layout: {
      hLineWidth: () => border,
      vLineWidth: () => border,
      paddingLeft: () => padding,
      paddingRight: () => padding,
      paddingTop: () => padding,
      paddingBottom: () => padding,
    },
  };
}

function encabezado(e: SolicitudCompraEmpresa, sello: string, impresa: string): PdfContent {
  const izquierda: PdfContent[] = [{ text: e.nombre, bold: true, fontSize: 22 }, gap(5)];
  if (e.direccion !== null) izquierda.push({ text: e.direccion });
  if (e.telefono !== null) izquierda.push({ text: `Tel. ${e.telefono}` });
  const ordenBox = box(
    {
      stack: [
        { text: 'SOLICITUD DE COMPRA', bold: true, fontSize: 18, alignment: 'center' },
        divider(190 - 2 * 12 - 3),
        {
          columns: [
            { text: 'Orden:', bold: true, width: 'auto' },
            { text: sello, bold: true, fontSize: 15, color: DARK_RED, alignment: 'right', width: '*' },
          ],
        },
        gap(6),
        {
          columns: [
            { text: 'Fecha:', bold: true, width: 'auto' },
            { text: impresa, alignment: 'right', width: '*' },
          ],
        },
      ],
    },
    1.5,
    12,
  );
  return {
    columns: [{ width: '*', stack: izquierda }, { width: 15, text: '' }, { width: 190, stack: [ordenBox] }],
    margin: [0, 0, 0, 15],
  };
}

export function solicitudCompraDefinition(d: SolicitudCompraData): PdfDefinition {
  const sello = selloSolicitud(d.fecha);
  const impresa = format(d.fecha, 'dd/MM/yyyy HH:mm');
  const content: PdfContent[] = [];
  if (d.empresa) content.push(encabezado(d.empresa, sello, impresa));
  content.push(
    divider(WIDTH),
    gap(15 - 6),
    box(
      {
        stack: [
          { text: `Proveedor: ${d.proveedor}`, bold: true },
          gap(6),
          { text: `Teléfono: ${d.telefono ?? '-'}` },
          gap(6),
          { text: `Fecha: ${impresa}` },
        ],
      },
      1,
      12,
    ),
    gap(20),
    {
      table: {
        headerRows: 1,
        widths: WIDTHS,
        body: [
          [
            { text: 'DESCRIPCIÓN', bold: true, fillColor: LIGHT_GREY },
            { text: 'CANTIDAD', bold: true, alignment: 'center', fillColor: LIGHT_GREY },
          ],
          ...d.productos.map((p) => [{ text: p.nombre }, { text: String(Math.trunc(p.cantidadSugerida)), alignment: 'center' }]),
        ],
      },
      layout: {
        hLineWidth: () => 1,
        vLineWidth: () => 1,
        paddingLeft: () => PADDING,
        paddingRight: () => PADDING,
        paddingTop: () => PADDING,
        paddingBottom: () => PADDING,
      },
    },
    gap(30),
    { text: 'Observaciones', bold: true },
    gap(12),
    box(
      {
        text: 'Favor notificar si tiene existencias.\n\nSi algún producto no está disponible, agradeceremos informar el tiempo estimado de entrega.',
        fontSize: 11,
        alignment: 'center',
      },
      1,
      15,
      // 90 high in all: the cell's own height is what the padding leaves
      { heights: [90 - 2 * 15] },
    ),
    gap(40),
    {
      columns: [firma('Solicitado por'), { width: '*', text: '' }, firma('Proveedor')],
      unbreakable: true,
    },
    gap(20),
    { text: 'Documento generado por Quorvel Plus ERP', fontSize: 10, color: GREY, alignment: 'center' },
  );
  return { pageSize: 'A4', pageOrientation: 'portrait', pageMargins: MARGIN, content };
}

function firma(caption: string): PdfContent {
  return {
    width: 180,
    stack: [
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 180, y2: 0, lineWidth: 1, lineColor: '#000000' }] },
      { text: caption, alignment: 'center', margin: [0, 4, 0, 0] },
    ],
  };
}

/** The request's PDF bytes. */
export function solicitudCompraPdf(d: SolicitudCompraData): Promise<Uint8Array> {
  return buildPdf(solicitudCompraDefinition(d));
}
