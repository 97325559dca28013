// The supplier payment history, apart from its screen: the rows joined in memory and the search.
import type { AppDatabase } from '../../data/database/app_database';
import { toCents } from '../../data/money';

export { fechaHora } from '../../services/abonos_cliente/historial_abonos_service';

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
