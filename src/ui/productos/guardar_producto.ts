// The product form's rules without the screen: its starting values, the margin panel, the code check
// and the save.
import type { AppDatabase } from '../../data/database/app_database';
import type { CategoriaProductoData } from '../../data/database/tables/categoria_producto';
import { Producto, ProductosCompanion } from '../../data/database/tables/productos';
import { MONTO_CON_PUNTO, PRECIOS_NEGATIVOS, leerMonto, parseDecimalOr } from '../../data/decimal';
import { realText } from '../../data/real_text';
import { SIN_CATEGORIA } from '../../data/database/daos/categoria_producto_dao';

export const CODIGO_TOMADO = 'Ya existe un producto con este código';

export interface ValoresProducto {
  nombre: string;
  descripcion: string;
  codigo: string;
  compra: string;
  venta: string;
  imagenPath: string | null;
  activo: boolean;
  categoriaId: number | null;
}

/** The fields as the sheet opens: the product's values, or empty ones for a new product. */
export function valoresIniciales(p: Producto | null, categorias: readonly CategoriaProductoData[]): ValoresProducto {
  return {
    nombre: p?.nombre ?? '',
    descripcion: p?.descripcion ?? '',
    codigo: p?.codigoBarra ?? '',
    compra: p ? realText(p.precioCompra) : '',
    venta: p ? realText(p.precioVenta) : '',
    imagenPath: p?.imagenPath ?? null,
    activo: p?.activo ?? true,
    categoriaId: categoriaElegida(p?.categoriaId ?? null, categorias),
  };
}

/** A category id that names no category read falls back to "S/CATEGORIA", or to the first one. */
export function categoriaElegida(id: number | null, categorias: readonly CategoriaProductoData[]): number | null {
  if (id === null || categorias.some((c) => c.id === id)) return id;
  const reservada = categorias.find((c) => c.nombre.toUpperCase() === SIN_CATEGORIA);
  return reservada?.id ?? categorias[0]?.id ?? null;
}

export type ColorMargen = 'red' | 'orange' | 'green' | 'cyan';

export interface Margen {
  /** Percent of the purchase price; 0 when that is not above 0. */
  margen: number;
  ganancia: number;
  color: ColorMargen;
}

export function calcularMargen(compraTexto: string, ventaTexto: string): Margen {
  const compra = parseDecimalOr(compraTexto);
  const venta = parseDecimalOr(ventaTexto);
  const margen = compra > 0 ? ((venta - compra) / compra) * 100 : 0;
  const color: ColorMargen = margen >= 50 ? 'cyan' : margen >= 30 ? 'green' : margen >= 15 ? 'orange' : 'red';
  return { margen, ganancia: venta - compra, color };
}

/** Another product than `productoId` has this code (case and blanks count) or another form of the same UPC. */
export async function _codigoExiste(db: AppDatabase, codigo: string, productoId?: number): Promise<boolean> {
  return db.productosDao.codigoEnUso(codigo, productoId);
}

export type ResultadoProducto =
  | { kind: 'codigo_tomado' }
  | { kind: 'rechazado'; mensaje: string }
  | { kind: 'guardado'; producto: Producto; nuevo: boolean };

/** Both prices as stored, or the refusal: an empty price is 0, one that does not read or is below 0 is refused. */
export function leerPrecios(compraTexto: string, ventaTexto: string): { ok: true; compra: number; venta: number } | { ok: false; mensaje: string } {
  const compra = leerMonto(compraTexto, 0);
  const venta = leerMonto(ventaTexto, 0);
  if (!compra.ok || !venta.ok) return { ok: false, mensaje: MONTO_CON_PUNTO };
  if (compra.valor < 0 || venta.valor < 0) return { ok: false, mensaje: PRECIOS_NEGATIVOS };
  return { ok: true, compra: compra.valor, venta: venta.valor };
}

/**
 * Creates the product or updates the edited one, refusing a price that does not read or is below 0
 * and a code another product has; a refusal stores nothing. The saved row
 * is read back by its id, so two restored products on one code do not fail a committed save.
 */
export async function guardarProducto(db: AppDatabase, editado: Producto | null, v: ValoresProducto, ahoraMs = Date.now()): Promise<ResultadoProducto> {
  const precios = leerPrecios(v.compra, v.venta);
  if (!precios.ok) return { kind: 'rechazado', mensaje: precios.mensaje };
  const { compra: precioCompra, venta: precioVenta } = precios;
  const recortado = v.codigo.trim();
  const codigo = recortado !== '' ? recortado : `PROD-${ahoraMs}`;
  if (await _codigoExiste(db, codigo, editado?.id)) return { kind: 'codigo_tomado' };
  const nombre = v.nombre.toUpperCase();
  const descripcion = v.descripcion === '' ? null : v.descripcion.toUpperCase();
  let id: number;
  if (editado === null) {
    id = await db.productosDao.crear(
      ProductosCompanion.insert({
        nombre,
        precioCompra,
        precioVenta,
        codigoBarra: codigo,
        descripcion,
        imagenPath: v.imagenPath,
        activo: v.activo,
        categoriaId: v.categoriaId,
      }),
    );
  } else {
    id = editado.id;
    await db.productosDao.actualizar(
      editado.copyWith({ nombre, descripcion, codigoBarra: codigo, precioCompra, precioVenta, imagenPath: v.imagenPath, activo: v.activo, categoriaId: v.categoriaId }),
    );
  }
  const { rows } = await db.exec('SELECT * FROM productos WHERE id = ?', [id]);
  if (rows.length === 0) throw new Error('El producto guardado ya no existe.');
  return { kind: 'guardado', producto: db.productos.map(rows[0]), nuevo: editado === null };
}
