// The day summary's PDF: written to the documents folder (the day's earlier file is overwritten),
// then its bytes go to the print dialog.
import type { ReportesDao } from '../../data/database/daos/reportes_dao';
import type { Gasto, Venta } from '../../data/database/tables';
import { nombreResumenPdf, resumenDiarioPdf } from '../../documents/pdf/resumen_diario_pdf';
import type { Files } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import type { PrintDialog } from '../../platform/print_dialog/print_dialog';
import { StorageService } from '../storage/storage_service';

/** Builds the day's document and writes it; completes with the file's path. */
export async function generarPdfDetallado(
  fecha: Date,
  gastos: readonly Gasto[],
  ventas: readonly Venta[],
  files: Files = platform().files,
): Promise<string> {
  const bytes = await resumenDiarioPdf(fecha, gastos, ventas);
  const path = `${await StorageService.documentsPath(files)}/${nombreResumenPdf(fecha)}`;
  await files.writeBytes(path, bytes);
  return path;
}

/** The chosen day's valid sales and expenses, as a written PDF handed to the print dialog. */
export async function imprimirResumenDelDia(
  dao: ReportesDao,
  fecha: Date,
  devices: { files: Files; printDialog: PrintDialog } = platform(),
): Promise<void> {
  const ventas = await dao.ventasPorFecha(fecha);
  const gastos = await dao.gastosPorFecha(fecha);
  const path = await generarPdfDetallado(fecha, gastos, ventas, devices.files);
  await devices.printDialog.printPdf(await devices.files.readBytes(path));
}
