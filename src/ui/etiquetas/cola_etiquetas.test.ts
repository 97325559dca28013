/*
 * Exercises the queue rules as plain functions, with no screen, database or printer involved.
 * Small builders make products and entries, a flattening helper turns a queue into strings, and
 * each case compares that view, the total or the refusal text. One group covers adding, with its
 * merge by code and the cap of 999; the other covers plus, minus, remove and the count dialog. A
 * refusal comes back as a value, so the helpers throw when a case expected success.
 */
import { describe, expect, it } from 'vitest';
import { ItemEtiqueta } from '../../data/database/models/item_etiqueta';
import { ProductoEtiqueta } from '../../data/database/models/producto_etiqueta';
import { Producto } from '../../data/database/tables';
import { CANTIDAD_INVALIDA, MAXIMO_ETIQUETAS, agregarProducto, decrementar, editarCantidad, eliminar, incrementar, totalEtiquetas, type Cola } from './cola_etiquetas';

/**
 * The stock, category and other fixed fields are filler that agregarProducto does not read.
 */
const producto = (id: number, nombre: string, codigoBarra: string | null, precioVenta = 5) =>
  new Producto({ id, codigoBarra, nombre, descripcion: null, precioCompra: 1, precioVenta, stock: 0, imagenPath: null, empresaId: 1, activo: true, categoriaId: null, searchIndex: '' });

/**
 * Builds an entry without agregarProducto, so a case can start right at the cap.
 */
const entry = (nombre: string, codigo: string, cantidad: number, precio = 5) =>
  new ItemEtiqueta({ producto: new ProductoEtiqueta({ nombre, codigo, precio }), cantidad });

const view = (cola: Cola) => cola.map((i) => `${i.producto.nombre}|${i.producto.codigo}|${i.producto.precio}|${i.cantidad}`);

function add(cola: Cola, p: Producto, texto: string): Cola {
  const r = agregarProducto(cola, p, texto);
  if ('error' in r) throw new Error(r.error);
  return r.cola;
}

describe('adding to the label queue', () => {
  it('the same code twice merges, keeping the first name and price; no code never merges', () => {
    let cola: Cola = [];
    // The blanks around 750 are trimmed before the codes are compared, so the next add finds this
    // entry: 2 + 3 = 5, still CAFE at 25.
    cola = add(cola, producto(1, 'CAFE', ' 750 ', 25), '2');
    cola = add(cola, producto(2, 'CAFE NUEVO', '750', 30), ' 3 ');
    cola = add(cola, producto(3, 'PAN', null, 1.1), '1');
    // A code of only blanks trims to empty and counts as no code, so even the same product gets a
    // second entry.
    cola = add(cola, producto(3, 'PAN', '  ', 1.1), '1');
    expect(view(cola)).toEqual(['CAFE|750|25|5', 'PAN||1.1|1', 'PAN||1.1|1']);
    expect(totalEtiquetas(cola)).toBe(7);
  });

  it.each(['0', '-1', 'abc', '12abc', '', '  ', '1.5'])('the count %j is refused', (texto) => {
    expect(agregarProducto([], producto(1, 'A', '1'), texto)).toEqual({ error: CANTIDAD_INVALIDA });
  });

  it('a count, a merge or a new entry that would take the queue past 999 is refused with the cap; 999 exactly is taken', () => {
    expect(MAXIMO_ETIQUETAS).toBe('Máximo 999 etiquetas por impresión.');
    expect(agregarProducto([], producto(1, 'A', '1'), '1000')).toEqual({ error: MAXIMO_ETIQUETAS });
    const cola = [entry('A', '1', 500), entry('B', '2', 400)];
    expect(agregarProducto(cola, producto(1, 'A', '1'), '100')).toEqual({ error: MAXIMO_ETIQUETAS });
    expect(agregarProducto(cola, producto(3, 'C', null), '100')).toEqual({ error: MAXIMO_ETIQUETAS });
    // 500 + 99 = 599, plus the other entry's 400 is exactly 999; the 100 tried above would make
    // 1000.
    const r = agregarProducto(cola, producto(1, 'A', '1'), '99');
    expect('cola' in r && totalEtiquetas(r.cola)).toBe(999);
  });
});

describe('the entry controls', () => {
  // Shared by the cases below, which works because each change returns a new queue and leaves this
  // one as it was.
  const cola = [entry('A', '1', 1), entry('B', '2', 3)];
  const ok = (r: ReturnType<typeof incrementar>) => {
    if ('error' in r) throw new Error(r.error);
    return r.cola;
  };

  it('plus adds one; minus takes one, and at 1 removes the entry; remove removes it', () => {
    expect(view(ok(incrementar(cola, 1)))).toEqual(['A|1|5|1', 'B|2|5|4']);
    expect(view(decrementar(cola, 1))).toEqual(['A|1|5|1', 'B|2|5|2']);
    expect(view(decrementar(cola, 0))).toEqual(['B|2|5|3']);
    expect(view(eliminar(cola, 1))).toEqual(['A|1|5|1']);
  });

  it('plus at the cap is refused with the cap', () => {
    const full = [entry('A', '1', 998), entry('B', '2', 1)];
    expect(incrementar(full, 0)).toEqual({ error: MAXIMO_ETIQUETAS });
    expect(ok(incrementar([entry('A', '1', 998)], 0))[0]!.cantidad).toBe(999);
  });

  it.each<[number | null, number | string]>([
    [7, 7],
    [0, CANTIDAD_INVALIDA],
    [-2, CANTIDAD_INVALIDA],
    [null, CANTIDAD_INVALIDA],
    [998, 998], // with the other entry's 1, the queue holds 999
    [999, MAXIMO_ETIQUETAS],
  ])('the count dialog value %j gives %j', (valor, esperado) => {
    const r = editarCantidad(cola, 1, valor);
    expect('error' in r ? r.error : r.cola[1]!.cantidad).toBe(esperado);
  });
});
