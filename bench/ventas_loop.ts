// The sale transaction as the point-of-sale screen runs it: the header through `crearVenta`, five
// lines, five stock decreases and, for a credit sale, `aumentarSaldo`. Shared by the Node and the
// browser benchmarks (the browser one replays the statements this records).
import type { AppDatabase } from '../src/data/database/app_database';
import { DetalleVentasCompanion } from '../src/data/database/tables/detalle_ventas';
import { VentasCompanion } from '../src/data/database/tables/ventas';
import { insertRow } from '../src/data/sql/writes';
import { percentiles } from './percentiles';

export const PRODUCTOS = 2000;
export const VENTAS_PREVIAS = 20000;
export const CLIENTE = 2;

export function figuresText(label: string, ms: number[]): string {
  const p = percentiles(ms);
  return `${label}: p50 ${p.p50.toFixed(3)} ms, p95 ${p.p95.toFixed(3)} ms, max ${p.max.toFixed(3)} ms (n=${p.n})`;
}

/** A shop's catalogue, a credit customer and a year of earlier sales with five lines each. */
export async function sembrar(db: AppDatabase, previas = VENTAS_PREVIAS): Promise<void> {
  await db.transaction(async (tx) => {
    if ((await tx.exec('SELECT COUNT(*) AS n FROM usuarios')).rows[0].n === 0) {
      await tx.exec("INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id) VALUES ('Admin', 'a@b.c', 'x', 1, 1)");
    }
    await tx.exec("INSERT INTO clientes (id, nombre, saldo, empresa_id) VALUES (?, 'Marta', 0, 1)", [CLIENTE]);
    for (let i = 1; i <= PRODUCTOS; i++) {
      await tx.exec(
        'INSERT INTO productos (id, nombre, precio_compra, precio_venta, stock, empresa_id, search_index) VALUES (?, ?, ?, ?, 1000000, 1, ?)',
        [i, `Producto ${i}`, 1 + (i % 50), 1.25 + (i % 50), `producto ${i}`],
      );
    }
    const inicio = Math.trunc(Date.now() / 1000) - 365 * 86400;
    for (let v = 1; v <= previas; v++) {
      const r = await tx.exec(
        'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (?, 1, 1, ?, ?, 1, 50, ?, 1)',
        [v % 7 === 0 ? CLIENTE : 1, v, v % 7 === 0 ? 2 : 1, inicio + Math.floor((v * 365 * 86400) / previas)],
      );
      for (let l = 0; l < 5; l++) {
        await tx.exec(
          'INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (?, ?, 2, 5, 10, 3)',
          [r.lastInsertRowid, 1 + ((v * 5 + l) % PRODUCTOS)],
        );
      }
    }
  });
}

export function lineasDe(i: number) {
  return Array.from({ length: 5 }, (_, l) => {
    const precio = 1.1 + ((i + l) % 9);
    return { productoId: 1 + ((i * 13 + l * 101) % PRODUCTOS), cantidad: 1 + l, precio };
  });
}

/** One sale in one transaction; gives its milliseconds (the next number is asked before, as the screen does). */
export async function registrarVenta(db: AppDatabase, i: number, credito: boolean): Promise<number> {
  const numero = await db.ventasDao.obtenerSiguienteNumeroFactura();
  const lineas = lineasDe(i);
  const total = lineas.reduce((s, l) => s + l.cantidad * l.precio, 0);
  const t0 = performance.now();
  await db.transaction(async (tx) => {
    const ventaId = await tx.ventasDao.crearVenta(
      VentasCompanion.insert({
        clienteId: credito ? CLIENTE : 1,
        usuarioId: 1,
        numeroFactura: numero,
        tipoVentaId: credito ? 2 : 1,
        tipoDocumentoId: 1,
        total,
      }),
    );
    for (const l of lineas) {
      await insertRow(
        tx,
        tx.detalleVentas,
        new DetalleVentasCompanion({
          ventaId,
          productoId: l.productoId,
          cantidad: l.cantidad,
          precioUnitario: l.precio,
          subtotal: l.cantidad * l.precio,
          costoUnitario: 1,
        }),
      );
      await tx.exec('UPDATE "productos" SET "stock" = "stock" - ? WHERE "id" = ?', [l.cantidad, l.productoId]);
    }
    if (credito) await tx.clientesDao.aumentarSaldo(CLIENTE, total);
  });
  return performance.now() - t0;
}
