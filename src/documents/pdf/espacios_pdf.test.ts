// Spacing read back from the PDFs: gaps, dividers and table columns where the layouts put them.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { historialAbonosPdf, ROBOTO_TTF } from './historial_abonos_pdf';
import { historialAbonosProveedoresPdf } from './historial_abonos_proveedores_pdf';
import { buildPdf } from './pdf';
import { resumenDiarioPdf } from './resumen_diario_pdf';
import { solicitudCompraPdf } from './solicitud_compra_pdf';
import { boxOf, readPdf, type PdfPage, type Segment } from './testing/read_pdf';
import { withExifOrientation } from '../../lib/testing/exif_orientation';
import { JPEG_32X16, PNG_1X1 } from './testing/pdf_images';
import { ventaPdf } from './venta_pdf';

/**
 * Only the CAFE line of the sale carries this picture and the logo is null, so the page's first
 * image is the product photo.
 */
const FOTO = 'data:image/png;base64,' + Buffer.from(PNG_1X1).toString('base64');

async function ventaPage(): Promise<PdfPage> {
  const bytes = await buildPdf(
    ventaPdf({
      numeroFactura: 7,
      fecha: '2025-03-07 16:05:09.000',
      cliente: 'ANA LÓPEZ',
      vendedor: 'Administrador',
      total: 12.5,
      logo: null,
      lineas: [
        { nombre: 'CAFE', cantidad: 2, subtotal: 10, imagen: FOTO },
        { nombre: 'PAN', cantidad: 1, subtotal: 2.5, imagen: null },
      ],
    }),
  );
  return (await readPdf(bytes)).pages[0]!;
}

/** Within a point of the expected position. */
const cerca = (medido: number, esperado: number) => expect(Math.abs(medido - esperado), `${medido} ≈ ${esperado}`).toBeLessThanOrEqual(1);
/**
 * Only stroked segments count, so the edges of filled shapes are not taken for rules. The 0.01
 * absorbs rounding in the coordinates read back.
 */
const horizontal = (s: Segment) => Math.abs(s.y1 - s.y2) < 0.01 && s.paint === 'stroke';
const vertical = (s: Segment) => Math.abs(s.x1 - s.x2) < 0.01 && s.paint === 'stroke';

const primera = async (bytes: Uint8Array) => (await readPdf(bytes)).pages[0]!;
/**
 * The paths resolve against this module, not the working directory, so the tests find the fonts
 * wherever they are started.
 */
const roboto = async () => ({
  [ROBOTO_TTF]: {
    normal: new Uint8Array(await readFile(new URL('./fuentes/Roboto-Regular.ttf', import.meta.url))),
    bold: new Uint8Array(await readFile(new URL('./fuentes/Roboto-Bold.ttf', import.meta.url))),
  },
});
/**
 * Builders rather than finished pages: each case renders only the document it names. The keys are
 * the names in the first column of the gap table below.
 */
const DOCUMENTOS: Record<string, () => Promise<PdfPage>> = {
  venta: ventaPage,
  // Months count from 0, so 2 is March: the page prints "Fecha: 14/03/2025", the text two of the
  // gap cases look for.
  resumen: async () => primera(await resumenDiarioPdf(new Date(2025, 2, 14), [], [])),
  solicitud: async () =>
    primera(
      await solicitudCompraPdf({
        proveedor: 'Distribuidora Sol',
        telefono: '5555-1234',
        productos: [{ nombre: 'Arroz', cantidadSugerida: 2 }],
        empresa: null,
        fecha: new Date(2024, 0, 5, 21, 7, 3),
      }),
    ),
  clientes: async () =>
    primera(await buildPdf(historialAbonosPdf([{ cliente: 'JUAN', usuario: 'A', monto: 5, fecha: '05/01/2024 21:07' }], '05/01/2024 21:07'), { fonts: await roboto() })),
  proveedores: async () =>
    primera(
      await buildPdf(historialAbonosProveedoresPdf([{ factura: 'F-1', proveedor: 'SOL', usuario: 'A', monto: 5, fecha: '05/01/2024 21:07', saldoRestante: 0 }]), {
        fonts: await roboto(),
      }),
    ),
};

describe('gaps are space of their own height, not a line of text', () => {
  // with no text after the gap, what follows is a table, whose top rule is measured
  it.each<[string, number, string, string | null]>([
    ['venta', 20, 'Administrador', null],
    ['resumen', 10, 'Resumen Diario', 'Fecha: 14/03/2025'],
    ['resumen', 20, 'Fecha: 14/03/2025', 'Ventas'],
    ['solicitud', 6, 'Proveedor: Distribuidora Sol', 'Teléfono: 5555-1234'],
    ['clientes', 5, 'Historial de Abonos', 'Generado: 05/01/2024 21:07'],
    ['clientes', 20, 'Generado: 05/01/2024 21:07', null],
    ['proveedores', 20, 'Historial de Abonos a Proveedores', null],
  ])('%s: %i points after "%s"', async (doc, puntos, antes, despues) => {
    const page = await DOCUMENTOS[doc]!();
    const arriba = boxOf(page, antes).bottom;
    // y grows down the page. With no text to look for, the nearest stroked rule below `arriba` is
    // taken, and half its width comes off because y1 is the middle of the stroke while the gap
    // ends at its upper edge. Without such a rule the minimum is Infinity and the check fails.
    const abajo =
      despues !== null
        ? boxOf(page, despues).top
        : Math.min(...page.segments.filter(horizontal).filter((s) => s.y1 > arriba).map((s) => s.y1 - s.lineWidth / 2));
    cerca(abajo - arriba, puntos);
  });
});

describe('the sale PDF', () => {
  it('keeps its divider band whole: the blue line halfway down 20 points, the customer block under it', async () => {
    const page = await ventaPage();
    const fecha = boxOf(page, 'Fecha: 2025-03-07 16:05:09.000');
    // The width of 2 tells the divider from the table's 1-point rules.
    const linea = page.segments.find((s) => horizontal(s) && s.lineWidth === 2)!;
    cerca(linea.y1 - fecha.bottom, 10);
    cerca(boxOf(page, 'Cliente:').top - fecha.bottom, 20);
    // A4 is 595.28 points wide; less 24 of margin on each side the line measures 547.28.
    cerca(linea.x2 - linea.x1, 595.28 - 48);
  });

  it('draws its table 50 points for the photos and 3 : 1 : 1 for the rest, across the margins', async () => {
    const page = await ventaPage();
    // Rounding to hundredths merges the pieces of one rule drawn row by row, so each column edge
    // counts once. Five edges bound four columns.
    const xs = [...new Set(page.segments.filter(vertical).map((s) => Math.round(s.x1 * 100) / 100))].sort((a, b) => a - b);
    expect(xs).toHaveLength(5);
    const anchos = xs.slice(1).map((x, i) => x - xs[i]!);
    cerca(anchos[0], 50);
    // After the margins and the photo column 497.28 points remain, in five shares of 99.456: about
    // 298.37 for the product and 99.46 for each of the other two columns.
    const resto = (595.28 - 48 - 50) / 5;
    cerca(anchos[1]!, 3 * resto);
    cerca(anchos[2]!, resto);
    cerca(anchos[3]!, resto);
    cerca(xs[0]!, 24);
    cerca(xs[4]!, 595.28 - 24);
  });

  it('pads the header cells 6 points and the line cells 4, on every side', async () => {
    const page = await ventaPage();
    // xs[0] is the table's left edge and xs[1] the boundary between the photo and the product
    // name.
    const xs = [...new Set(page.segments.filter(vertical).map((s) => s.x1))].sort((a, b) => a - b);
    // from the inner edge of the 1-point rule left of the second column
    const borde = xs[1]! + 0.5;
    cerca(boxOf(page, 'Producto').x - borde, 6);
    cerca(boxOf(page, 'CAFE').x - borde, 4);
    const foto = page.images[0]!;
    cerca(foto.x - (xs[0]! + 0.5), 4);
    // Without the width filter the 2-point divider would be counted too and could shift the
    // indexes used below.
    const reglas = [...new Set(page.segments.filter(horizontal).filter((s) => s.lineWidth === 1).map((s) => s.y1))].sort((a, b) => a - b);
    // rules: table top, under the header, under each line; the divider above the total last
    cerca(boxOf(page, 'Img').top - (reglas[0]! + 0.5), 6);
    cerca(foto.y - (reglas[1]! + 0.5), 4);
    // The bottom padding, from the photo's lower edge to the upper edge of the rule under its row.
    // It comes out at 4 only while the photo is what sets the row's height.
    cerca(reglas[2]! - 0.5 - (foto.y + foto.height), 4);
  });
});

describe('photos in the sale PDF', () => {
  // the 32 × 16 picture stored turned, as a phone of another installation may have written it
  it.each([
    [1, 40, 20, 'top left'],
    [3, 40, 20, 'bottom right'],
    [6, 20, 40, 'top right'],
    [8, 20, 40, 'bottom left'],
  ])('EXIF orientation %i: drawn %i × %i, upright, its first pixel at the %s', async (orientacion, ancho, alto, esquina) => {
    const foto = 'data:image/jpeg;base64,' + Buffer.from(withExifOrientation(JPEG_32X16, orientacion)).toString('base64');
    const bytes = await buildPdf(
      ventaPdf({ numeroFactura: 1, fecha: '2025-03-07 16:05:09.000', cliente: 'C/F', vendedor: 'A', total: 1, logo: null, lineas: [{ nombre: 'CAFE', cantidad: 1, subtotal: 1, imagen: foto }] }),
    );
    const [img] = (await readPdf(bytes)).pages[0]!.images;
    // The 32 × 16 picture is enlarged 1.25 times to 40 × 20; orientations 6 and 8 are quarter
    // turns, so their sides swap to 20 × 40.
    cerca(img!.width, ancho);
    cerca(img!.height, alto);
    // "bottom right" gives `vertical` = "bottom" and `lado` = "right"; inside this test the name
    // hides the segment helper. The corner is needed because size alone cannot tell 1 from 3, or 6
    // from 8.
    const [vertical, lado] = esquina.split(' ');
    cerca(img!.firstPixel.x, lado === 'left' ? img!.x : img!.x + img!.width);
    cerca(img!.firstPixel.y, vertical === 'top' ? img!.y : img!.y + img!.height);
  });
});
