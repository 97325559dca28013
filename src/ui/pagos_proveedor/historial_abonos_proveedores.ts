// The supplier payment history, apart from its screen: the rows joined in memory, the search, and
// the PDF of the rows on show.
import { format } from 'date-fns';
import type { AppDatabase } from '../../data/database/app_database';
import { toCents } from '../../data/money';
import { ROBOTO_TTF } from '../../documents/pdf/historial_abonos_pdf';
import { historialAbonosProveedoresPdf } from '../../documents/pdf/historial_abonos_proveedores_pdf';
import { buildPdf } from '../../documents/pdf/pdf';
import { robotoTtf, type FontReader } from '../../services/documentos/fuentes_roboto';

export interface FilaAbonoProveedor {
  factura: string;
  proveedor: string;
  usuario: string;
  monto: number;
  fecha: Date;
  /** The invoice's balance now: every payment of one invoice shows the same. */
  saldoRestante: number;
}

/** Four plain selects joined in memory, newest first. A missing row shows an empty text and 0. */
export async function cargarHistorialProveedores(db: AppDatabase): Promise<FilaAbonoProveedor[]> {
  const abonos = (await db.exec('SELECT * FROM "abono_proveedor"')).rows.map((r) => db.abonoProveedor.map(r));
  const proveedores = new Map((await db.exec('SELECT * FROM "proveedores"')).rows.map((r) => db.proveedores.map(r)).map((p) => [p.id, p]));
  const usuarios = new Map((await db.exec('SELECT * FROM "usuarios"')).rows.map((r) => db.usuarios.map(r)).map((u) => [u.id, u]));
  const facturas = new Map((await db.exec('SELECT * FROM "facturas_proveedor"')).rows.map((r) => db.facturasProveedor.map(r)).map((f) => [f.id, f]));
  const filas = abonos.map((a) => ({
    factura: facturas.get(a.facturaId)?.numeroFactura ?? '',
    proveedor: proveedores.get(a.proveedorId)?.nombre ?? '',
    usuario: usuarios.get(a.usuarioId)?.nombre ?? '',
    monto: a.monto,
    fecha: a.fechaPago,
    saldoRestante: facturas.get(a.facturaId)?.saldo ?? 0,
  }));
  filas.sort((a, b) => b.fecha.getTime() - a.fecha.getTime());
  return filas;
}

export function filtradosProveedores(abonos: readonly FilaAbonoProveedor[], busqueda: string): FilaAbonoProveedor[] {
  const q = busqueda.toLowerCase();
  return abonos.filter((a) => a.proveedor.toLowerCase().includes(q));
}

export const totalAbonos = (filas: readonly FilaAbonoProveedor[]) => filas.reduce((cents, a) => cents + toCents(a.monto), 0) / 100;

export const fechaHora = (d: Date) => format(d, 'dd/MM/yyyy HH:mm');

export async function pdfHistorialProveedores(filas: readonly FilaAbonoProveedor[], leerFuente?: FontReader): Promise<Uint8Array> {
  const fuentes = await robotoTtf(leerFuente);
  const def = historialAbonosProveedoresPdf(filas.map((a) => ({ ...a, fecha: fechaHora(a.fecha) })));
  return buildPdf(def, { fonts: { [ROBOTO_TTF]: fuentes } });
}
