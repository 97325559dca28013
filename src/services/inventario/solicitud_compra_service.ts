// The purchase request of one supplier's restock: written to the temporary folder under its order
// stamp (a second request within the same second overwrites the first), printed from the file read
// back, then shared with a ready message. No step catches: a failure ends the work where it happened.
import type { AppDatabase } from '../../data/database/app_database';
import type { PedidoProveedor } from '../../data/database/models/pedido_proveedor';
import type { Clock } from '../../platform/clock/clock';
import type { Files } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import type { PrintDialog } from '../../platform/print_dialog/print_dialog';
import type { ShareSheet } from '../../platform/share_sheet/share_sheet';

export interface SolicitudCompraDevices {
  clock: Clock;
  files: Files;
  printDialog: PrintDialog;
  shareSheet: ShareSheet;
}

export async function generarSolicitudCompraPDF(
  db: AppDatabase,
  pedido: PedidoProveedor,
  devices: SolicitudCompraDevices = platform(),
): Promise<void> {
  const { nombreSolicitudCompra, selloSolicitud, solicitudCompraPdf } = await import('../../documents/pdf/solicitud_compra_pdf');
  // several company rows are no failure: the first one heads the request
  const empresa = await db.empresasDao.obtenerEmpresaPrincipal();
  const fecha = devices.clock.now();
  const sello = selloSolicitud(fecha);
  const bytes = await solicitudCompraPdf({
    proveedor: pedido.proveedor,
    telefono: pedido.telefono,
    // the quantities as the sheet left them
    productos: pedido.productos.map((p) => ({ nombre: p.nombre, cantidadSugerida: p.cantidadSugerida })),
    empresa: empresa && { nombre: empresa.nombre, direccion: empresa.direccion ?? null, telefono: empresa.telefono ?? null },
    fecha,
  });
  const path = `${await devices.files.temporaryPath()}/${nombreSolicitudCompra(sello)}`;
  await devices.files.writeBytes(path, bytes);
  await devices.printDialog.printPdf(await devices.files.readBytes(path));
  await devices.shareSheet.shareFiles({
    files: [path],
    text: `Adjunto la Solicitud de Compra OC-${sello} para ${pedido.proveedor}.`,
    subject: `Solicitud de Compra OC-${sello}`,
  });
}
