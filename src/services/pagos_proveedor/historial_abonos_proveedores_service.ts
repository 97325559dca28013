// The supplier payment history's PDF: the rows the search leaves, in Roboto Regular and Bold.
import { ROBOTO_TTF } from '../../documents/pdf/historial_abonos_pdf';
import { historialAbonosProveedoresPdf, type HistorialAbonoProveedorFila } from '../../documents/pdf/historial_abonos_proveedores_pdf';
import { buildPdf } from '../../documents/pdf/pdf';
import { fechaHora } from '../abonos_cliente/historial_abonos_service';
import { robotoTtf, type FontReader } from '../documentos/fuentes_roboto';

/**
 * A history row whose date is still a Date; the PDF's own row type holds it as text.
 */
export type AbonoProveedorDelHistorial = Omit<HistorialAbonoProveedorFila, 'fecha'> & { fecha: Date };

export async function pdfHistorialProveedores(filas: readonly AbonoProveedorDelHistorial[], leerFuente?: FontReader): Promise<Uint8Array> {
  const fuentes = await robotoTtf(leerFuente);
  // Each row is copied before its date becomes text, so the caller's rows keep their Date.
  const def = historialAbonosProveedoresPdf(filas.map((a) => ({ ...a, fecha: fechaHora(a.fecha) })));
  // The loaded fonts are registered under the key ROBOTO_TTF, which this module shares with the
  // other history PDF.
  return buildPdf(def, { fonts: { [ROBOTO_TTF]: fuentes } });
}
