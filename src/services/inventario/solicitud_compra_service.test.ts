/*
 * Runs the purchase request end to end over a test database and fake devices, then reads the
 * resulting PDF back as text lines. A test starts with no company rows, inserts the ones it needs,
 * and passes in its own fakes; the assertions look at what those fakes recorded. The fixed clock
 * makes the order number and the file name predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { PedidoProveedor, ProductoPedido } from '../../data/database/models/pedido_proveedor';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { readPdf } from '../../documents/pdf/testing/read_pdf';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakeFiles } from '../../platform/files/fake_files';
import { FakePrintDialog } from '../../platform/print_dialog/fake_print_dialog';
import { FakeShareSheet } from '../../platform/share_sheet/fake_share_sheet';
import { generarSolicitudCompraPDF } from './solicitud_compra_service';

/**
 * Months count from zero, so 2 is March: 14:05:30 on 9 March 2024 gives the stamp 20240309140530
 * in PATH and in the expected texts.
 */
const AHORA = new Date(2024, 2, 9, 14, 5, 30);
const PATH = '/temp/SolicitudCompra_OC_20240309140530.pdf';

let db: AppDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  // A company row left here would put a company block at the top of requests that the tests expect
  // to begin with the supplier.
  await db.exec('DELETE FROM empresas');
});
afterEach(async () => {
  await db.close();
});

function devices() {
  const d = { clock: new FakeClock(AHORA), files: new FakeFiles(), printDialog: new FakePrintDialog(), shareSheet: new FakeShareSheet() };
  return d;
}

/**
 * Only the name and the quantity go into the PDF, so stock and last purchase date can be the same
 * for all products.
 */
const producto = (nombre: string, cantidadSugerida: number) => new ProductoPedido({ nombre, stock: 0, fechaUltimaCompra: new Date(2024, 1, 1), cantidadSugerida });

/**
 * The default applies to undefined only: pedido(null) is a supplier without a phone, pedido() has
 * 4444-0000.
 */
function pedido(telefono: string | null = '4444-0000') {
  return new PedidoProveedor({ proveedor: 'Distribuidora Sol', telefono, productos: [producto('Arroz', 11), producto('Frijol', 3), producto('Sal', 1)] });
}

async function empresa(nombre: string, direccion: string | null, telefono: string | null) {
  await db.exec('INSERT INTO empresas (nombre, direccion, telefono) VALUES (?, ?, ?)', [nombre, direccion, telefono]);
}

describe('generarSolicitudCompraPDF', () => {
  it('writes the stamped file to the temporary folder, prints it read back, then shares it with its text and subject', async () => {
    await empresa('Tienda Ana', 'Zona 1', '2222');
    await empresa('Otra Empresa', null, null);
    const d = devices();
    const p = pedido(null);
    // the sheet's stepper changed these in place
    p.productos[0].cantidadSugerida = 12;
    // Arroz went from 11 to 12 and Sal goes from 1 to 4 while Frijol keeps 3, so the table must
    // read 12, 3, 4.
    p.productos[2].cantidadSugerida = 4;
    await generarSolicitudCompraPDF(db, p, d);

    expect([...d.files.files.keys()]).toEqual([PATH]);
    // The order matters: the bytes printed are those read back after the write.
    expect(d.files.calls.filter((c) => c.startsWith('writeBytes') || c.startsWith('readBytes'))).toEqual([`writeBytes ${PATH}`, `readBytes ${PATH}`]);
    expect(d.printDialog.printed).toEqual([d.files.files.get(PATH)]);
    expect(d.shareSheet.shared).toEqual([
      { files: [PATH], text: 'Adjunto la Solicitud de Compra OC-20240309140530 para Distribuidora Sol.', subject: 'Solicitud de Compra OC-20240309140530' },
    ]);
    const lines = (await readPdf(d.printDialog.printed[0])).lines;
    // several company rows: the first heads the request
    expect(lines.slice(0, 7)).toEqual(['Tienda Ana', 'SOLICITUD DE', 'Zona 1', 'COMPRA', 'Tel. 2222', 'Orden:', '20240309140530']);
    expect(lines).toContain('Teléfono: -');
    // Cutting from the table heading to the remarks leaves only the product rows, so an extra or
    // missing row fails too.
    expect(lines.slice(lines.indexOf('DESCRIPCIÓN CANTIDAD'), lines.indexOf('Observaciones'))).toEqual(['DESCRIPCIÓN CANTIDAD', 'Arroz 12', 'Frijol 3', 'Sal 4']);
    expect(lines.at(-1)).toBe('Documento generado por Quorvel Plus ERP');
  });

  it('without a company row the request has no company block and no order box', async () => {
    const d = devices();
    await generarSolicitudCompraPDF(db, pedido(), d);
    const lines = (await readPdf(d.printDialog.printed[0])).lines;
    expect(lines[0]).toBe('Proveedor: Distribuidora Sol');
    expect(lines).toContain('Teléfono: 4444-0000');
    expect(lines.some((l) => l.includes('Orden:'))).toBe(false);
  });

  it('shares only once the print dialog has closed, and shares when it closed without printing', async () => {
    const d = devices();
    let close: () => void = () => undefined;
    // The promise stays pending until the test calls close, which is replaced by the resolver only
    // when printPdf runs.
    const printing = { printPdf: () => new Promise<void>((resolve) => (close = resolve)) };
    const work = generarSolicitudCompraPDF(db, pedido(), { ...d, printDialog: printing });
    await expect.poll(() => d.files.files.has(PATH)).toBe(true);
    // The file appears before the dialog opens. The pause lets the work reach printPdf; otherwise
    // close could still be the empty function and the work would never end.
    await new Promise((r) => setTimeout(r, 20));
    expect(d.shareSheet.shared).toEqual([]);
    // the dialog ends: printed or not, the page cannot tell, and the share follows
    close();
    await work;
    expect(d.shareSheet.shared.map((s) => s.files)).toEqual([[PATH]]);
  });

  it('a failing step ends the work there: a failed print shares nothing, the written file stays', async () => {
    const d = devices();
    d.printDialog.failWith = new Error('sin diálogo');
    await expect(generarSolicitudCompraPDF(db, pedido(), d)).rejects.toThrow('sin diálogo');
    expect(d.shareSheet.shared).toEqual([]);
    expect(d.files.files.has(PATH)).toBe(true);
  });

  it('two requests within the same second share one file name: the second overwrites the first', async () => {
    const d = devices();
    await generarSolicitudCompraPDF(db, pedido(), d);
    // 400 ms later is still second 30, so the stamp and the path stay the same.
    await d.clock.advance(400);
    const otro = new PedidoProveedor({ proveedor: 'Beta', telefono: null, productos: [producto('Cafe', 7)] });
    await generarSolicitudCompraPDF(db, otro, d);
    expect([...d.files.files.keys()]).toEqual([PATH]);
    expect((await readPdf(d.files.files.get(PATH)!)).lines[0]).toBe('Proveedor: Beta');
    // Both shares name one path, which now holds Beta's request.
    expect(d.shareSheet.shared.map((s) => s.files[0])).toEqual([PATH, PATH]);
  });
});
