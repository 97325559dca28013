// The label queue's rules, apart from the screen: adding with its merge by code, the count
// controls, and the cap. A job is built whole in memory and sent in one write, so no change may
// take an entry or the whole queue past the labels one job takes; such a change is refused aloud.
import { ItemEtiqueta } from '../../data/database/models/item_etiqueta';
import { ProductoEtiqueta } from '../../data/database/models/producto_etiqueta';
import type { Producto } from '../../data/database/tables';
import { parseWhole } from '../../data/decimal';
import { MAX_ETIQUETAS, MAXIMO_ETIQUETAS } from '../../services/printing/etiqueta_printer_service';

export type Cola = readonly ItemEtiqueta[];

export const CANTIDAD_INVALIDA = 'Ingresa una cantidad válida.';
export { MAXIMO_ETIQUETAS };

/** A change of the queue, or why it was refused. */
export type Cambio = { cola: Cola } | { error: string };

export const totalEtiquetas = (cola: Cola) => cola.reduce((n, i) => n + i.cantidad, 0);

const conCantidad = (item: ItemEtiqueta, cantidad: number) => new ItemEtiqueta({ producto: item.producto, cantidad });

const reemplazar = (cola: Cola, index: number, item: ItemEtiqueta) => cola.map((e, i) => (i === index ? item : e));

/** True when the queue may hold `cantidad` at `index` (or a new entry of it, with index −1). */
function cabe(cola: Cola, index: number, cantidad: number): boolean {
  const resto = totalEtiquetas(cola) - (index >= 0 ? cola[index]!.cantidad : 0);
  return cantidad <= MAX_ETIQUETAS && resto + cantidad <= MAX_ETIQUETAS;
}

/**
 * The queue after adding `texto` labels of the product: a product whose trimmed code is already
 * queued adds to that entry (its first name and price stay); one without a code is always a new
 * entry. A count that is not a whole number above 0 is refused, and so is one that would pass the cap.
 */
export function agregarProducto(cola: Cola, producto: Producto, texto: string): { cola: Cola; cantidad: number } | { error: string } {
  const cantidad = parseWhole(texto);
  if (cantidad === null || cantidad < 1) return { error: CANTIDAD_INVALIDA };
  const codigo = (producto.codigoBarra ?? '').trim();
  const index = codigo === '' ? -1 : cola.findIndex((e) => e.producto.codigo === codigo);
  if (index >= 0) {
    const nueva = cola[index]!.cantidad + cantidad;
    if (!cabe(cola, index, nueva)) return { error: MAXIMO_ETIQUETAS };
    return { cola: reemplazar(cola, index, conCantidad(cola[index]!, nueva)), cantidad };
  }
  if (!cabe(cola, -1, cantidad)) return { error: MAXIMO_ETIQUETAS };
  const item = new ItemEtiqueta({
    producto: new ProductoEtiqueta({ nombre: producto.nombre, codigo, precio: producto.precioVenta }),
    cantidad,
  });
  return { cola: [...cola, item], cantidad };
}

/** One more label; refused at the cap. */
export function incrementar(cola: Cola, index: number): Cambio {
  const item = cola[index];
  if (!item) return { cola };
  if (!cabe(cola, index, item.cantidad + 1)) return { error: MAXIMO_ETIQUETAS };
  return { cola: reemplazar(cola, index, conCantidad(item, item.cantidad + 1)) };
}

/** One label less; at 1 the entry goes. */
export function decrementar(cola: Cola, index: number): Cola {
  const item = cola[index];
  if (!item) return cola;
  return item.cantidad > 1 ? reemplazar(cola, index, conCantidad(item, item.cantidad - 1)) : eliminar(cola, index);
}

export const eliminar = (cola: Cola, index: number): Cola => cola.filter((_, i) => i !== index);

/**
 * The count dialog's value (null when the text is not a whole number): one above 0 within the cap
 * replaces the count; anything else changes nothing and says why.
 */
export function editarCantidad(cola: Cola, index: number, valor: number | null): Cambio {
  const item = cola[index];
  if (!item) return { cola };
  if (valor === null || valor < 1) return { error: CANTIDAD_INVALIDA };
  if (!cabe(cola, index, valor)) return { error: MAXIMO_ETIQUETAS };
  return { cola: reemplazar(cola, index, conCantidad(item, valor)) };
}
