import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { countImages, PNG_1X1 } from '../../documents/pdf/testing/pdf_images';
import { readPdf } from '../../documents/pdf/testing/read_pdf';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { installPlatform } from '../../platform/platform';
import { pdfDeVenta } from './generar_pdf_venta';


let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  installPlatform(platform);
});

/** Sale #12 of 25.50 on 7 March 2025 16:05:09 local, with its lines. */
async function venta(lineas: { nombre: string; foto: string | null; subtotal: number }[]) {
  const db = await openTestDatabase();
  await db.exec("INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id) VALUES ('Ana', 'ana@x', 'h', 1, 1)");
  const fecha = new Date(2025, 2, 7, 16, 5, 9).getTime() / 1000;
  await db.exec('INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (1, 1, 1, 12, 1, 1, 25.5, ?, 1)', [fecha]);
  for (const [i, l] of lineas.entries()) {
    await db.exec('INSERT INTO productos (nombre, precio_compra, precio_venta, categoria_id, empresa_id, imagen_path) VALUES (?, 1, 2, 1, 1, ?)', [l.nombre, l.foto]);
    await db.exec('INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (1, ?, 1, ?, ?, 1)', [i + 1, l.subtotal, l.subtotal]);
  }
  const [item] = await new Promise<import('../../data/database/models/venta_con_cliente_usuario').VentaConClienteUsuario[]>((resolve) => {
    const stop = db.ventasDao.watchVentasFiltradas(null, null, '').subscribe((v) => {
      resolve(v);
      queueMicrotask(() => stop());
    });
  });
  return { db, item: item! };
}

describe('the sale PDF', () => {
  it('lays out the invoice with its texts, "$" amounts and the default date-time', async () => {
    const { db, item } = await venta([{ nombre: 'COCA', foto: null, subtotal: 25 }]);
    const pdf = await readPdf(await pdfDeVenta(db, item));
    expect(pdf.pages).toHaveLength(1);
    expect(pdf.pages[0]).toMatchObject({ width: 595.28, height: 841.89 });
    for (const line of ['FACTURA #12', 'Fecha: 2025-03-07 16:05:09.000', 'Img Producto Cant Subtotal', 'COCA 1 $25.00', 'TOTAL: $25.50', '¡Gracias por su compra!']) {
      expect(pdf.lines).toContain(line);
    }
    expect(pdf.lines.join('\n')).toMatch(/Cliente:.*Vendedor:/);
    expect(await countImages(await pdfDeVenta(db, item))).toBe(0);
  });

  it('draws the logo and the photos that pass the photo rule, and nothing for any other stored path', async () => {
    const { db, item } = await venta([
      { nombre: 'CON FOTO', foto: 'productos/producto_1.jpg', subtotal: 10 },
      { nombre: 'SALIDA', foto: 'productos/../x.jpg', subtotal: 10 },
      { nombre: 'SIN ARCHIVO', foto: 'productos/producto_2.jpg', subtotal: 5.5 },
    ]);
    await platform.files.writeBytes('/documents/productos/producto_1.jpg', PNG_1X1);
    await platform.files.writeBytes('/documents/x.jpg', PNG_1X1);
    expect(await countImages(await pdfDeVenta(db, item))).toBe(1);
    await platform.files.writeBytes('/documents/logo.png', PNG_1X1);
    expect(await countImages(await pdfDeVenta(db, item))).toBe(2);
  });

  it('continues the lines on the next pages with the header block once; a voided sale reads the same', async () => {
    const lineas = Array.from({ length: 60 }, (_, i) => ({ nombre: `PRODUCTO ${i + 1}`, foto: null, subtotal: 1 }));
    const { db, item } = await venta(lineas);
    const pdf = await readPdf(await pdfDeVenta(db, item));
    expect(pdf.pages.length).toBeGreaterThan(1);
    for (let i = 1; i <= 60; i++) expect(pdf.lines).toContain(`PRODUCTO ${i} 1 $1.00`);
    expect(pdf.lines.filter((l) => l.startsWith('FACTURA #'))).toHaveLength(1);
    expect(pdf.lines).toContain('PRODUCTO 60 1 $1.00');
    await db.exec('UPDATE ventas SET estado = 0');
    const voided = await readPdf(await pdfDeVenta(db, item));
    expect(voided.lines).toEqual(pdf.lines);
  });
});
