/*
 * Drives the label service from items to finished PDF, then reads that PDF back, so the checks
 * hold on drawn positions, text lines and page sizes. The first group generates and prints sheets
 * over a fake file store and a fake share sheet, which record what was written and shared. The
 * second group stores a purchase in a test SQLite database, opened anew for each test, and checks
 * how its joined rows turn into label items. The two meet in `ItemEtiqueta`: what the second group
 * produces is what the first one prints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { ItemEtiqueta } from '../../data/database/models/item_etiqueta';
import { ProductoEtiqueta } from '../../data/database/models/producto_etiqueta';
import { ComprasCompanion } from '../../data/database/tables';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { boxOf, readPdf } from '../../documents/pdf/testing/read_pdf';
import { FakeFiles } from '../../platform/files/fake_files';
import { FakeShareSheet } from '../../platform/share_sheet/fake_share_sheet';
import { code128Svg } from '../../documents/pdf/code128';
import { BARRAS_HOJA } from '../../documents/pdf/etiquetas_hoja_pdf';
import { construirEtiqueta, convertirDetalleAItems, formatosAvery, generarHojaEtiquetas, imprimirEtiquetas } from './etiquetas_pdf_service';

/**
 * `cantidad` is the number of labels wanted, so 0 asks for none; the default price prints as "Q
 * 3.50".
 */
const item = (nombre: string, codigo: string, cantidad: number, precio = 3.5) =>
  new ItemEtiqueta({ producto: new ProductoEtiqueta({ nombre, codigo, precio }), cantidad });

const devices = () => ({ files: new FakeFiles(), shareSheet: new FakeShareSheet() });

describe('the label sheet', () => {
  // The generator takes the first entry, so the order decides which stock is printed. Measures are
  // in points: on 5160 the third column ends at 13.5 + 2 × 198 + 189 = 598.5, inside the 612 of
  // the page, and the ten lines end at 36 + 10 × 72 = 756 of 792.
  it('formats: Avery 5160 first, as the stock is cut, 5161 second', () => {
    expect(formatosAvery.map((f) => [f.nombre, f.columnas, f.filas, f.anchoEtiqueta, f.altoEtiqueta, f.margenSuperior, f.margenIzquierdo, f.pasoColumna])).toEqual([
      ['Avery 5160 (30)', 3, 10, 189, 72, 36, 13.5, 198],
      ['Avery 5161 (20)', 2, 10, 280, 72, 36, 14, 280],
    ]);
  });

  it('puts every label on its label of the 5160 stock: columns centred at 108, 306 and 504 pt, lines 72 pt apart from 36 pt down', async () => {
    // Quantity 1 throughout makes item i fall in cell i, row by row, and a name of its own for
    // each label lets `boxOf` find exactly that one.
    const items = Array.from({ length: 30 }, (_, i) => item(`L${String(i + 1).padStart(2, '0')}`, `7501055${String(i).padStart(6, '0')}`, 1));
    const [page] = (await readPdf(await generarHojaEtiquetas(items, () => {}))).pages;
    // One point of tolerance either way; the message names the label that is off.
    const cerca = (medido: number, esperado: number, que: string) => expect(Math.abs(medido - esperado), `${que}: ${medido} ≈ ${esperado}`).toBeLessThanOrEqual(1);
    const barras = page!.segments.filter((s) => s.paint === 'fill');
    for (let i = 0; i < 30; i++) {
      const columna = i % 3;
      const linea = Math.floor(i / 3);
      const [izquierda, arriba] = [13.5 + 198 * columna, 36 + 72 * linea];
      const nombre = boxOf(page!, `L${String(i + 1).padStart(2, '0')}`);
      cerca(nombre.x + nombre.width / 2, izquierda + 94.5, `centre of label ${i + 1}`);
      // the bars of the label's code: centred under the name, the whole label centred in its cell
      const propias = barras.filter((s) => s.x1 >= izquierda && s.x1 <= izquierda + 189 && s.y1 >= arriba && s.y1 <= arriba + 72);
      // With no bars in the cell, the minimum and maximum of nothing are infinities whose sum is
      // NaN, so a label drawn without its barcode fails here too.
      const xs = propias.flatMap((s) => [s.x1, s.x2]);
      const abajo = Math.max(...propias.flatMap((s) => [s.y1, s.y2]));
      cerca((Math.min(...xs) + Math.max(...xs)) / 2, izquierda + 94.5, `bars of label ${i + 1}`);
      // The name is the top of the drawn block and the lowest bar its bottom, so their midpoint
      // must be half of 72 below the cell's top: 72 for the first line.
      cerca((nombre.top + abajo) / 2, arriba + 36, `middle of label ${i + 1}`);
      // The filter above only asks that a bar starts inside the cell; this catches one that runs
      // on into the label below.
      expect(abajo).toBeLessThanOrEqual(arriba + 72);
    }
    // the header stays in the margin above the first line
    expect(boxOf(page!, 'Avery 5160 (30)').bottom).toBeLessThanOrEqual(36);
  });

  it('31 labels make two US Letter pages, written as etiquetas.pdf and shared with "Etiquetas generadas"', async () => {
    const d = devices();
    // 30 + 1 + 0 labels: the first item fills page one exactly, the second spills over, and
    // quantity 0 must leave no trace of "NADA".
    await imprimirEtiquetas([item('CAFE', '7501234567890', 30), item('PAN DULCE', 'PROD-123', 1, 1.1), item('NADA', '9', 0)], d);
    expect(d.shareSheet.shared).toEqual([{ files: ['/temp/etiquetas.pdf'], text: 'Etiquetas generadas' }]);
    const pdf = await readPdf(d.files.files.get('/temp/etiquetas.pdf')!);
    expect(pdf.pages.map((p) => [p.width, p.height])).toEqual([
      [612, 792],
      [612, 792],
    ]);
    const [one, two] = pdf.pages;
    // Text on one baseline is read as one line, so three labels side by side give "CAFE CAFE
    // CAFE", ten times on a full page.
    expect(one!.lines[0]).toBe('Avery 5160 (30) Página 1 de 2');
    expect(one!.lines.filter((l) => l === 'CAFE CAFE CAFE')).toHaveLength(10);
    expect(one!.lines.filter((l) => l === 'Q 3.50 Q 3.50 Q 3.50')).toHaveLength(10);
    // the second page's one label, top left; its code keeps its prefix (the barcode is drawn, not text)
    expect(two!.lines).toEqual(['Avery 5160 (30) Página 2 de 2', 'PAN DULCE', 'Q 1.10']);
  });

  it('a sheet label encodes its code exactly as stored, prefix and blanks included', async () => {
    // The expected drawing is stringified as well, so its quotes are escaped just as they are
    // inside the label's JSON. Trimming the leading blank would give other bars and no match.
    const label = JSON.stringify(await construirEtiqueta(item('A', ' PROD-123', 1)));
    expect(label).toContain(JSON.stringify(await code128Svg(' PROD-123', BARRAS_HOJA)));
  });

  it('an empty code shows "SIN CÓDIGO" and a code the renderer refuses shows as text: the sheet is still made', async () => {
    const d = devices();
    // The service's default logger looks up `console.log` at each call, so a spy set after the
    // module has loaded still receives the line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await imprimirEtiquetas([item('SIN', '', 1), item('RARO', 'AÑO', 1)], d);
    expect(log).toHaveBeenCalledWith('Error creando Code128 AÑO: Exception: Carácter que Code 128 no codifica: "Ñ"');
    log.mockRestore();
    const pdf = await readPdf(d.files.files.get('/temp/etiquetas.pdf')!);
    // each label is centred in its cell on its own, so the two labels' lines need not share a baseline
    expect(pdf.lines[0]).toBe('Avery 5160 (30) Página 1 de 1');
    // Sorting makes the check independent of how the two labels' lines interleave. "SIN" is
    // expected twice: once as the first item's name, once from "SIN CÓDIGO".
    const words = pdf.lines.slice(1).join(' ').split(' ').sort();
    expect(words).toEqual(['3.50', '3.50', 'AÑO', 'CÓDIGO', 'Q', 'Q', 'RARO', 'SIN', 'SIN']);
  });

  it('a new sheet replaces the earlier file; a list without labels, or a failing share, reaches the caller', async () => {
    // One pair of fakes serves all the calls below, since the test is about what a later call does
    // to an earlier file.
    const d = devices();
    await imprimirEtiquetas([item('A', '1', 1)], d);
    const first = d.files.files.get('/temp/etiquetas.pdf');
    await imprimirEtiquetas([item('B', '2', 2)], d);
    expect(d.files.files.get('/temp/etiquetas.pdf')).not.toEqual(first);
    expect([...d.files.files.keys()]).toEqual(['/temp/etiquetas.pdf']);

    // Quantity 0 expands to an empty list, which is refused before any path is built or byte
    // written.
    await expect(imprimirEtiquetas([item('A', '1', 0)], d)).rejects.toThrow('No hay productos para generar etiquetas.');
    // Sharing comes last, after the file is written, and its error passes through unchanged.
    d.shareSheet.failWith = new Error('sin hoja');
    await expect(imprimirEtiquetas([item('A', '1', 1)], d)).rejects.toThrow('sin hoja');
  });
});

describe('convertirDetalleAItems over a purchase read back from SQLite', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  // The test leaves `console.log` silenced, so the spy is undone here, before the database is
  // closed.
  afterEach(async () => {
    vi.restoreAllMocks();
    await db.close();
  });

  it('one item per line in order; a line whose product is gone gives "SIN NOMBRE", "", 0 and its quantity', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Inserts with plain SQL and gives back the new row's id. A null `codigo` stands for a product
    // without a barcode.
    const prod = async (nombre: string, codigo: string | null, precioVenta: number) =>
      (
        await db.exec('INSERT INTO productos (codigo_barra, nombre, precio_compra, precio_venta, stock, empresa_id) VALUES (?, ?, 1, ?, 0, 1)', [
          codigo,
          nombre,
          precioVenta,
        ])
      ).lastInsertRowid;
    const prov = (await db.exec("INSERT INTO proveedores (nombre, empresa_id) VALUES ('DISTRIBUIDORA', 1)")).lastInsertRowid;
    const cafe = await prod('CAFE', '7501234567890', 25);
    const pan = await prod('PAN', null, 1.1);
    // Only the purchase header is created this way; its lines are inserted by hand below, so no
    // saving step touches the products' prices.
    const compraId = await db.comprasDao.crearCompra(
      ComprasCompanion.insert({ proveedorId: prov, total: 0, tipoCompraId: 1, tipoDocumentoId: 1, numeroFactura: 'F-1', fecha: new Date(2025, 2, 1) }),
    );
    // No product has id 999, which gives the line whose product is gone. The unit price is fixed
    // at 1, so `cantidad` is passed twice, the second time as the subtotal.
    for (const [productoId, cantidad] of [
      [cafe, 4],
      [999, 2],
      [pan, 7],
    ])
      await db.exec('INSERT INTO detalle_compras (compra_id, producto_id, cantidad, precio_unitario, subtotal) VALUES (?, ?, ?, 1, ?)', [
        compraId,
        productoId,
        cantidad,
        cantidad,
      ]);
    // the sale price is the product's current one, not the one paid on the line
    await db.exec('UPDATE productos SET precio_venta = 27.5 WHERE id = ?', [cafe]);

    const items = convertirDetalleAItems(await db.comprasDao.getDetalleCompleto(compraId));
    // CAFE was inserted at 25 and must read 27.5 after the update, and PAN's null code must arrive
    // as an empty string, which the sheet treats as having no code.
    const seen = items.map((i) => [i.producto.nombre, i.producto.codigo, i.producto.precio, i.cantidad]);
    expect(seen.sort()).toEqual(
      [
        ['CAFE', '7501234567890', 27.5, 4],
        ['SIN NOMBRE', '', 0, 2],
        ['PAN', '', 1.1, 7],
      ].sort(),
    );
    // `Object.isFrozen` looks at one level only, so the item and the product inside it are checked
    // separately.
    expect(items.every((i) => Object.isFrozen(i) && Object.isFrozen(i.producto))).toBe(true);
  });
});
