/*
 * Renders purchase requests to real PDF bytes and reads them back, so the checks cover page sizes
 * and text as laid out, not the definition object. The cases that render start from one shared
 * request and spread it with the fields they change, leaving it intact for the next. Only the
 * stamp and file name are checked without rendering.
 */
import { describe, expect, it } from 'vitest';
import { nombreSolicitudCompra, selloSolicitud, solicitudCompraPdf, type SolicitudCompraData } from './solicitud_compra_pdf';
import { readPdf } from './testing/read_pdf';

/**
 * Months count from 0, so this is 5 January in local time, which `format` also uses: the expected
 * stamp holds in any time zone. The one-digit parts exercise zero padding.
 */
const FECHA = new Date(2024, 0, 5, 21, 7, 3);
const base: SolicitudCompraData = {
  proveedor: 'Distribuidora Sol',
  telefono: '5555-1234',
  productos: [
    { nombre: 'Arroz Blanco 1lb', cantidadSugerida: 11 },
    { nombre: 'Frijol Negro', cantidadSugerida: 3 },
    { nombre: 'Azúcar Morena', cantidadSugerida: 1 },
  ],
  empresa: { nombre: 'Tienda Ana', direccion: 'Zona 1', telefono: '2222' },
  fecha: FECHA,
};

describe('the purchase request document', () => {
  it('names its file after the fourteen-digit stamp, hours from 00 to 23', () => {
    expect(selloSolicitud(FECHA)).toBe('20240105210703');
    // Midnight must give hour 00; a 12-hour pattern would print 12.
    expect(selloSolicitud(new Date(2024, 11, 31, 0, 0, 9))).toBe('20241231000009');
    expect(nombreSolicitudCompra('20240105210703')).toBe('SolicitudCompra_OC_20240105210703.pdf');
  });

  it('lays out the header, the order box, the supplier, one row per product, the note and the footer on A4', async () => {
    const pdf = await readPdf(await solicitudCompraPdf(base));
    expect(pdf.pages.map((p) => [p.width, p.height])).toEqual([[595.28, 841.89]]);
    // Texts at one height join into a line, such as a product and its quantity, while the header's
    // two columns interleave from top to bottom.
    expect(pdf.lines).toEqual([
      'Tienda Ana',
      // the title wraps inside its 190-point box
      'SOLICITUD DE',
      'Zona 1',
      'COMPRA',
      'Tel. 2222',
      'Orden:',
      '20240105210703',
      'Fecha: 05/01/2024 21:07',
      'Proveedor: Distribuidora Sol',
      'Teléfono: 5555-1234',
      'Fecha: 05/01/2024 21:07',
      'DESCRIPCIÓN CANTIDAD',
      'Arroz Blanco 1lb 11',
      'Frijol Negro 3',
      'Azúcar Morena 1',
      'Observaciones',
      'Favor notificar si tiene existencias.',
      'Si algún producto no está disponible, agradeceremos informar el tiempo estimado de entrega.',
      'Solicitado por Proveedor',
      'Documento generado por Quorvel Plus ERP',
    ]);
  });

  it('without a company row draws neither the company block nor the order box; a supplier without phone reads "-"', async () => {
    const lines = (await readPdf(await solicitudCompraPdf({ ...base, empresa: null, telefono: null }))).lines;
    expect(lines.slice(0, 4)).toEqual(['Proveedor: Distribuidora Sol', 'Teléfono: -', 'Fecha: 05/01/2024 21:07', 'DESCRIPCIÓN CANTIDAD']);
    expect(lines.some((l) => l.includes('SOLICITUD') || l.includes('Orden:'))).toBe(false);
  });

  it('a company without address and phone shows only its name at the left', async () => {
    const lines = (await readPdf(await solicitudCompraPdf({ ...base, empresa: { nombre: 'Tienda Ana', direccion: null, telefono: null } }))).lines;
    // With no address or phone between them, the title's two halves become neighbours.
    expect(lines.slice(0, 4)).toEqual(['Tienda Ana', 'SOLICITUD DE', 'COMPRA', 'Orden:']);
    // The prefix "Tel. " leaves out the supplier's own "Teléfono:" line.
    expect(lines.some((l) => l.startsWith('Tel. '))).toBe(false);
  });

  it('a long request flows over further pages with every product, the footer on the last', async () => {
    // Padding and text make each row about 30 points high, so 40 rows need some 1200, more than
    // A4's 841.89.
    const productos = Array.from({ length: 40 }, (_, i) => ({ nombre: `Producto ${String(i).padStart(2, '0')}`, cantidadSugerida: i + 1 }));
    const pdf = await readPdf(await solicitudCompraPdf({ ...base, productos }));
    expect(pdf.pages.length).toBeGreaterThan(1);
    // Comparing the whole ordered list catches lost, repeated or reordered rows; the filter drops
    // the repeated table header.
    expect(pdf.lines.filter((l) => l.startsWith('Producto '))).toEqual(productos.map((p) => `${p.nombre} ${p.cantidadSugerida}`));
    expect(pdf.pages.at(-1)!.lines.at(-1)).toBe('Documento generado por Quorvel Plus ERP');
  });
});
