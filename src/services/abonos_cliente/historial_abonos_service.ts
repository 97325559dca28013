// The customer payment history's PDF: the rows on show, dated, in Roboto Regular and Bold.
import { format } from 'date-fns';
import { historialAbonosPdf, ROBOTO_TTF } from '../../documents/pdf/historial_abonos_pdf';
import { buildPdf } from '../../documents/pdf/pdf';
import { robotoTtf, type FontReader } from '../documentos/fuentes_roboto';

export interface AbonoDelHistorial {
  cliente: string;
  usuario: string;
  monto: number;
  fecha: Date;
}

export const fechaHora = (d: Date) => format(d, 'dd/MM/yyyy HH:mm');

/** The PDF of exactly the rows on show, generated at `ahora`. */
export async function pdfHistorial(filas: readonly AbonoDelHistorial[], ahora: Date, leerFuente?: FontReader): Promise<Uint8Array> {
  const fuentes = await robotoTtf(leerFuente);
  const def = historialAbonosPdf(
    filas.map((a) => ({ cliente: a.cliente, usuario: a.usuario, monto: a.monto, fecha: fechaHora(a.fecha) })),
    fechaHora(ahora),
  );
  return buildPdf(def, { fonts: { [ROBOTO_TTF]: fuentes } });
}
