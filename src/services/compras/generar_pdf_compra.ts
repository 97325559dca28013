// The purchase order of the purchase detail's PDF button: the lines read again, the company logo
// read from the documents folder, the document handed to the print dialog. No file is written, and
// a failure ends without a document and without a message.
import type { AppDatabase } from '../../data/database/app_database';
import type { Compra, Empresa, Proveedore } from '../../data/database/tables';
import { documentsFilePath } from '../../platform/files/paths';
import { platform } from '../../platform/platform';
import { dataUrl } from '../documentos/imagenes';
import { StorageService } from '../storage/storage_service';

/** The logo's picture type from its first bytes; null for anything the PDF writer cannot draw. */
function tipoImagen(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  return null;
}

/** The stored logo as a data URL: only a path inside the documents folder, of a file that is there. */
async function logoDe(empresa: Empresa): Promise<string | null> {
  const path = documentsFilePath(await StorageService.documentsPath(), empresa.logoPath);
  if (path === null) return null;
  const { files } = platform();
  // a file that is gone is no error: the header has no logo
  if (!(await files.exists(path))) return null;
  const bytes = await files.readBytes(path);
  const mime = tipoImagen(bytes);
  return mime === null ? null : dataUrl(bytes, mime);
}

/** The purchase order's PDF bytes. */
export async function pdfDeCompra(compra: Compra, proveedor: Proveedore, empresa: Empresa, db: AppDatabase): Promise<Uint8Array> {
  const [{ buildPdf }, { ordenCompraPdf }] = await Promise.all([import('../../documents/pdf/pdf'), import('../../documents/pdf/orden_compra_pdf')]);
  const logo = await logoDe(empresa);
  const lineas = await db.comprasDao.getDetalleCompleto(compra.id);
  return buildPdf(
    ordenCompraPdf({
      compra: { numeroFactura: compra.numeroFactura, total: compra.total, fecha: compra.fecha },
      proveedor: { nombre: proveedor.nombre, direccion: proveedor.direccion },
      empresa: { nombre: empresa.nombre, direccion: empresa.direccion, telefono: empresa.telefono, moneda: empresa.moneda },
      lineas: lineas.map((l) => ({
        nombre: l.nombreProducto,
        codigo: l.codigoBarra,
        cantidad: l.detalle.cantidad,
        costo: l.detalle.precioUnitario,
        precio: l.precioVenta,
        subtotal: l.detalle.subtotal,
      })),
      logo,
    }),
  );
}

export async function generarPdfCompra(compra: Compra, proveedor: Proveedore, empresa: Empresa, db: AppDatabase): Promise<void> {
  try {
    await platform().printDialog.printPdf(await pdfDeCompra(compra, proveedor, empresa, db));
  } catch (e) {
    console.error(e);
  }
}
