// The "PDF" button of both sales lists: the sale's lines, the logo and the photos read from the
// documents folder, the invoice built and handed to the print dialog. Any failure ends silently.
import type { AppDatabase } from '../../data/database/app_database';
import type { VentaConClienteUsuario } from '../../data/database/models/venta_con_cliente_usuario';
import { dateTimeText } from '../../data/sql/value';
import { photoFilePath } from '../../platform/files/photo_paths';
import { platform } from '../../platform/platform';
import { leerImagen } from '../documentos/imagenes';
import { StorageService } from '../storage/storage_service';

/** The invoice's PDF bytes for a listed sale. */
export async function pdfDeVenta(db: AppDatabase, v: VentaConClienteUsuario): Promise<Uint8Array> {
  const [{ buildPdf }, { ventaPdf }] = await Promise.all([import('../../documents/pdf/pdf'), import('../../documents/pdf/venta_pdf')]);
  const docs = await StorageService.documentsPath();
  const lineas = await db.ventasDao.getDetalleCompleto(v.venta.id);
  const logo = await leerImagen(`${docs}/logo.png`, 'image/png');
  const conFotos = [];
  for (const l of lineas) {
    // only a plain photo name under "productos/" is read; any other stored path is no photo
    const imagen = await leerImagen(photoFilePath(docs, l.imagenPath), 'image/jpeg');
    conFotos.push({ nombre: l.nombreProducto, cantidad: l.detalle.cantidad, subtotal: l.detalle.subtotal, imagen });
  }
  return buildPdf(
    ventaPdf({
      numeroFactura: v.venta.numeroFactura,
      fecha: dateTimeText(v.venta.fecha),
      cliente: v.cliente.nombre,
      vendedor: v.usuario.nombre,
      lineas: conFotos,
      total: v.venta.total,
      logo,
    }),
  );
}

export async function generarPdfDeVenta(db: AppDatabase, v: VentaConClienteUsuario): Promise<void> {
  try {
    await platform().printDialog.printPdf(await pdfDeVenta(db, v));
  } catch (e) {
    console.error(e);
  }
}
