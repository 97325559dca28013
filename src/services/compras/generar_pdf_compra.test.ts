/*
 * Builds purchase order PDFs from rows in a test database and reads them back as text lines, pages
 * and image counts. A fresh platform and database with one company are set up before each test;
 * compra adds a supplier, a purchase and its lines, and leer renders and parses the result. The
 * ids are written as literal 1 in the inserts, so the fixture depends on that fresh database. The
 * last test goes through the print dialog instead of taking the bytes directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { countImages, PNG_1X1 } from '../../documents/pdf/testing/pdf_images';
import { readPdf } from '../../documents/pdf/testing/read_pdf';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { installPlatform } from '../../platform/platform';
import { generarPdfCompra, pdfDeCompra } from './generar_pdf_compra';


let platform: FakePlatform;
let db: AppDatabase;
beforeEach(async () => {
  platform = createFakePlatform();
  installPlatform(platform);
  db = await openTestDatabase();
  await db.exec("INSERT INTO empresas (nombre, direccion, telefono) VALUES ('FERRETERÍA EL SOL', '5a avenida 3-20', '5555-1234')");
});
// Closes the database of this test before the next beforeEach replaces the variable.
afterEach(async () => {
  await db.close();
});

/**
 * An omitted sale price becomes twice the cost, so a line with cost 5 prints 10.00 as its price.
 */
interface Linea {
  nombre: string | null; // null: the product row is gone
  codigo?: string | null;
  cantidad: number;
  costo: number;
  venta?: number;
}

/** Purchase of 125.00 on 7 March 2025 16:05 local from "DISTRIBUIDORA SUR", with its lines. */
async function compra(lineas: Linea[], o: { numero?: string | null; direccion?: string | null } = {}) {
  // Compares with undefined because null is a case of its own: it stores NULL, while an omitted
  // option takes the default. With ?? the tests for a missing address or number would get the
  // default instead.
  await db.exec("INSERT INTO proveedores (nombre, direccion, empresa_id) VALUES ('DISTRIBUIDORA SUR', ?, 1)", [o.direccion === undefined ? 'Zona 1' : o.direccion]);
  // Month 2 is March, and the column takes seconds, hence the division. Built from local time
  // parts, the moment falls on 2025-03-07 in whatever zone the test runs.
  const fecha = new Date(2025, 2, 7, 16, 5).getTime() / 1000;
  // The total is fixed at 125 and does not follow from the lines, so a badge that summed them
  // would be caught.
  await db.exec('INSERT INTO compras (proveedor_id, usuario_id, empresa_id, numero_factura, total, fecha, tipo_compra_id, tipo_documento_id) VALUES (1, 1, 1, ?, 125, ?, 1, 1)', [
    o.numero === undefined ? 'A-120' : o.numero,
    fecha,
  ]);
  // Call this helper once per test: the details are tied to purchase 1, so the lines of a second
  // call would land on the first purchase.
  for (const l of lineas) {
    const p = await db.exec('INSERT INTO productos (nombre, codigo_barra, precio_compra, precio_venta, empresa_id) VALUES (?, ?, ?, ?, 1)', [
      l.nombre ?? 'BORRADO',
      l.codigo ?? null,
      l.costo,
      l.venta ?? l.costo * 2,
    ]);
    await db.exec('INSERT INTO detalle_compras (compra_id, producto_id, cantidad, precio_unitario, subtotal) VALUES (1, ?, ?, ?, ?)', [p.lastInsertRowid, l.cantidad, l.costo, l.cantidad * l.costo]);
    // Deleted after its detail row is in, since that row needs the product's id. The detail then
    // points at a product that no longer exists.
    if (l.nombre === null) await db.exec('DELETE FROM productos WHERE id = ?', [p.lastInsertRowid]);
  }
  const item = await new Promise<import('../../data/database/models/compra_con_proveedor').CompraConProveedor>((resolve) => {
    const stop = db.comprasDao.watchComprasFiltradas(null, null, '').subscribe((v) => {
      resolve(v[0]!);
      // Unsubscribing waits for a microtask because the callback may run while subscribe is still
      // executing, before stop has its value.
      queueMicrotask(() => stop());
    });
  });
  const empresa = (await db.empresasDao.obtenerEmpresaPrincipal())!;
  return { compra: item.compra, proveedor: item.proveedor, empresa };
}

const CABECERA = 'ORDEN DE COMPRA FERRETERÍA EL SOL 5a avenida 3-20 Fecha: 2025-03-07 Tel: 5555-1234 Factura #A-120';

/**
 * Reads the company again at render time, so an UPDATE made after compra shows in the PDF;
 * c.empresa would be the older row.
 */
const leer = async (c: Awaited<ReturnType<typeof compra>>) => readPdf(await pdfDeCompra(c.compra, c.proveedor, (await db.empresasDao.obtenerEmpresaPrincipal())!, db));

describe('the purchase order PDF', () => {
  it('lays out the header, the supplier, the lines with the current sale price, and the badge', async () => {
    const c = await compra([
      { nombre: 'COCA 600', codigo: '7401', cantidad: 2, costo: 10, venta: 12 },
      { nombre: 'PAN', codigo: '', cantidad: 1, costo: 5 },
      { nombre: null, cantidad: 3, costo: 1 },
    ]);
    // the sale price changed after the purchase: the order prints the new one beside the old cost
    await db.exec("UPDATE productos SET precio_venta = 15 WHERE nombre = 'COCA 600'");
    const pdf = await leer(c);
    expect(pdf.pages).toHaveLength(1);
    // A4 portrait in points.
    expect(pdf.pages[0]).toMatchObject({ width: 595.28, height: 841.89 });
    // the header's two groups share baselines; read them as one text
    expect(pdf.lines.slice(0, 5).join(' ')).toBe(CABECERA);
    // For COCA 600 the cost 10 comes from the purchase, the price 15 from the product row as it is
    // now, and the total is 2 × 10 = 20. An empty code prints N/A like a missing one, and a
    // deleted product prints a price of 0.00 but keeps its cost and total. The totals add up to
    // 28, yet the badge shows the stored 125.
    expect(pdf.lines.slice(5)).toEqual([
      'Proveedor',
      'DISTRIBUIDORA SUR',
      'Dirección: Zona 1',
      'Producto Código Cant Costo Precio Total',
      'COCA 600 7401 2 10.00 15.00 20.00',
      'PAN N/A 1 5.00 10.00 5.00',
      'SIN NOMBRE N/A 3 1.00 0.00 3.00',
      'TOTAL: Q. 125.00',
    ]);
  });

  it.each([
    // [what, the company's columns, the purchase, lines that must be there, texts that must not]
    ['an empty phone prints "Tel: " alone', "telefono = ''", {}, ['Tel:'], ['5555']],
    ['no phone and no address leave both lines out', 'telefono = NULL, direccion = NULL', {}, [], ['Tel:', '5a avenida']],
    ['no invoice number prints "Factura #" alone', 'telefono = NULL', { numero: null }, ['Factura #'], ['Factura #null']],
    ["no supplier address leaves its line out; the badge carries the company's currency", "moneda = 'US$'", { direccion: null }, ['TOTAL: US$ 125.00'], ['Dirección:']],
  ] as const)('%s', async (_, set, o, presentes, ausentes) => {
    // Runs before the purchase is built and rendered; without a WHERE it is enough, as the setup
    // inserts a single company.
    await db.exec(`UPDATE empresas SET ${set}`);
    const pdf = await leer(await compra([{ nombre: 'COCA', cantidad: 1, costo: 1 }], o));
    // A wanted text must equal a whole line, so 'Tel:' proves that nothing follows it there. The
    // unwanted texts are searched as parts of the full text.
    for (const l of presentes) expect(pdf.lines).toContain(l);
    for (const t of ausentes) expect(pdf.lines.join('\n')).not.toContain(t);
  });

  it('gives a purchase without lines the header, the supplier, the table heading and the badge', async () => {
    const pdf = await leer(await compra([]));
    expect(pdf.lines.slice(-4)).toEqual(['DISTRIBUIDORA SUR', 'Dirección: Zona 1', 'Producto Código Cant Costo Precio Total', 'TOTAL: Q. 125.00']);
  });

  it('makes room for a header that wraps, so the body never runs under it', async () => {
    const nombre = 'DISTRIBUIDORA Y FERRETERÍA MAYORISTA DE LA REPÚBLICA, SOCIEDAD ANÓNIMA';
    const direccion = 'KILÓMETRO 14.5 CARRETERA AL ATLÁNTICO, BODEGA 23, COMPLEJO INDUSTRIAL LAS MARGARITAS, ZONA 18';
    await db.exec('UPDATE empresas SET nombre = ?, direccion = ?, logo_path = ?', [nombre, direccion, 'logo.png']);
    await platform.files.writeBytes('/documents/logo.png', PNG_1X1);
    // Sixty lines force further pages, so the room for the tall header is checked beyond the first
    // page.
    const lineas = Array.from({ length: 60 }, (_, i) => ({ nombre: `PRODUCTO ${i + 1}`, cantidad: 1, costo: 1 }));
    const pdf = await leer(await compra(lineas));
    expect(pdf.pages.length).toBeGreaterThan(1);
    for (const p of pdf.pages) {
      // The body starts at 'Proveedor' or, on a page without it, at the first product line. The
      // match is case-sensitive, so the table heading 'Producto Código' does not count as a
      // product.
      const cuerpo = p.lines.findIndex((l) => l === 'Proveedor' || l.startsWith('PRODUCTO '));
      const cabecera = p.lines.slice(0, cuerpo).join(' ');
      // every header text lies above the first body text
      for (const t of ['ORDEN DE COMPRA', 'Factura #A-120', 'Tel: 5555-1234', 'SOCIEDAD ANÓNIMA', 'ZONA 18']) expect(cabecera).toContain(t);
    }
  });

  it('draws the logo of a stored path inside the documents folder only, and none for a missing file', async () => {
    const c = await compra([{ nombre: 'COCA', cantidad: 1, costo: 1 }]);
    await platform.files.writeBytes('/documents/empresas/logo_1.png', PNG_1X1);
    await platform.files.writeBytes('/documents/logo.png', PNG_1X1);
    await platform.files.writeBytes('/documents/empresas/texto.png', new TextEncoder().encode('no es una imagen'));
    // The two 'logo.png' paths with '..' or a leading slash lead to a file that exists, so their 0
    // comes from the refused path and not from a missing file. 'texto.png' exists too, but its
    // bytes are no image.
    for (const [stored, n] of [
      ['empresas/logo_1.png', 1],
      ['logo.png', 1],
      ['empresas/borrado.png', 0],
      ['empresas/texto.png', 0],
      ['../documents/logo.png', 0],
      ['/documents/logo.png', 0],
      ['', 0],
      [null, 0],
    ] as const) {
      await db.exec('UPDATE empresas SET logo_path = ?', [stored]);
      // The logo path travels in the company row passed in, so the row is read again after each
      // UPDATE.
      const empresa = (await db.empresasDao.obtenerEmpresaPrincipal())!;
      expect(await countImages(await pdfDeCompra(c.compra, c.proveedor, empresa, db)), String(stored)).toBe(n);
    }
  });

  it('continues sixty lines on further pages, each under the same header', async () => {
    const lineas = Array.from({ length: 60 }, (_, i) => ({ nombre: `PRODUCTO ${i + 1}`, codigo: `${7400 + i}`, cantidad: 1, costo: 1 }));
    const pdf = await leer(await compra(lineas));
    expect(pdf.pages.length).toBeGreaterThan(1);
    for (const p of pdf.pages) {
      expect(p.lines.slice(0, 5).join(' ')).toBe(CABECERA);
    }
    for (let i = 1; i <= 60; i++) expect(pdf.lines).toContain(`PRODUCTO ${i} ${7399 + i} 1 1.00 2.00 1.00`);
    expect(pdf.pages.at(-1)!.lines.at(-1)).toBe('TOTAL: Q. 125.00');
  });

  it('hands the document to the print dialog, and ends silently when the dialog fails', async () => {
    const c = await compra([{ nombre: 'COCA', cantidad: 1, costo: 1 }]);
    await generarPdfCompra(c.compra, c.proveedor, c.empresa, db);
    expect(platform.printDialog.printed).toHaveLength(1);
    expect((await readPdf(platform.printDialog.printed[0]!)).lines).toContain('TOTAL: Q. 125.00');
    // Set after a successful print, so the failure can come from the dialog alone; the caller
    // still gets a normal return.
    platform.printDialog.failWith = new Error('sin diálogo');
    await expect(generarPdfCompra(c.compra, c.proveedor, c.empresa, db)).resolves.toBeUndefined();
    // nothing is written on the way
    expect(platform.files.calls.filter((l) => l.startsWith('write'))).toEqual([]);
  });
});
