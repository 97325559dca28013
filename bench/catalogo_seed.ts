// A shop's catalogue for the screen benchmarks, written inside the page through its own engine:
// 100,000 products with varied names and 13-digit codes, and a year of sales skewed to the popular ones.
import { AppDatabase } from '../src/data/database/app_database';
import type { Engine } from '../src/data/sql/engine';
import type { SqlValue } from '../src/data/sql/types';
import { rng } from '../src/lib/seeded_random';
import { ean13 } from './catalogo';
import { insertMany } from './insert_many';

const BASES = ['Leche', 'Arroz', 'Frijol', 'Azúcar', 'Aceite', 'Jabón', 'Detergente', 'Galletas', 'Refresco', 'Cerveza', 'Café', 'Sardinas', 'Papel Higiénico', 'Pasta Dental', 'Harina de Maíz', 'Consomé', 'Salsa', 'Fideos', 'Shampoo', 'Cloro', 'Velas', 'Huevos'];
const VARIANTES = ['Entera', 'Integral', 'Negro', 'Morena', 'Vegetal', 'Líquido', 'en Polvo', 'de Chocolate', 'Cola', 'Clara', 'Molido', 'en Aceite', 'Doble Hoja', 'Blanqueadora', 'Amarilla', 'de Pollo', 'Picante', 'Coditos', 'Anticaspa', 'Regular', 'Aromáticas', 'Rojos'];
const MARCAS = ['Dos Pinos', 'Gallo Dorado', 'Ducal', 'Caña Real', 'Ideal', 'Protex', 'Ariel', 'Pozuelo', 'Pepsi', 'Cabro', 'Incasa', 'Calvo', 'Scott', 'Colgate', 'Maseca', 'Knorr', 'Naturas', 'Ina', 'Sedal', 'Clorox', 'La Luz', 'Pío Lindo'];
const TAMANOS = ['1L', '500ml', '2Kg', '454g', '400g', 'x12', '355ml', '200g', '1lb', 'x6', '750ml', '3L'];

/**
 * Builds every row in memory first, then writes products, sales and sale lines in that order. The
 * generator's seed is fixed, so names, codes, prices and stock repeat for the same size, but an
 * extra draw anywhere shifts every value after it. Lines refer to products and sales by counted
 * position, so both tables must be empty and number their rows from 1.
 */
export async function seedCatalogo(engine: Engine, size: number, saleLines: number): Promise<{ codigos: string[] }> {
  const db = new AppDatabase(() => engine);
  const r = rng(20241227);
  const pick = (xs: string[]) => xs[Math.floor(r() * xs.length)];
  const codigos: string[] = [];
  const rows: SqlValue[][] = [];
  for (let i = 0; i < size; i++) {
    const nombre = `${pick(BASES)} ${pick(VARIANTES)} ${pick(MARCAS)} ${pick(TAMANOS)}`.toUpperCase();
    const codigo = ean13(r);
    codigos.push(codigo);
    const precio = Math.round((2 + r() * 150) * 100) / 100;
    // The sale price is the cost plus 30%, rounded to cents: 10.00 gives 13.00. Stock runs from -5
    // to 54, so some products start at zero or below.
    rows.push([codigo, nombre, precio, Math.round(precio * 130) / 100, Math.floor(r() * 60) - 5, 1, 1, db.productosDao.generarIndiceBusqueda(nombre)]);
  }
  await insertMany(db, 'productos', ['codigo_barra', 'nombre', 'precio_compra', 'precio_venta', 'stock', 'empresa_id', 'categoria_id', 'search_index'], rows);
  // Dates are in whole seconds and count back from the current clock, so unlike the rest they
  // differ between runs.
  const yearStart = Math.floor(Date.now() / 1000) - 365 * 86_400;
  const ventas: SqlValue[][] = [];
  const lineas: SqlValue[][] = [];
  let sales = 0;
  // Whole sales of 1 to 6 lines are added until the target is reached, so the result can exceed
  // saleLines by up to 5.
  for (let lines = 0; lines < saleLines; ) {
    sales++;
    const n = 1 + Math.floor(r() * 6);
    ventas.push([1, 1, 1, sales, 1, 1, 10 * n, yearStart + Math.floor(r() * 365 * 86_400), 1]);
    // The power pulls draws towards low ids: with 100,000 products, a draw of 0.5 gives 0.2176 and
    // so product 21,764, where an even spread would give 50,001.
    for (let k = 0; k < n; k++) lineas.push([sales, Math.floor(size * Math.pow(r(), 2.2)) + 1, 1, 10, 10, 7]);
    lines += n;
  }
  await insertMany(db, 'ventas', ['cliente_id', 'usuario_id', 'empresa_id', 'numero_factura', 'tipo_venta_id', 'tipo_documento_id', 'total', 'fecha', 'estado'], ventas);
  await insertMany(db, 'detalle_ventas', ['venta_id', 'producto_id', 'cantidad', 'precio_unitario', 'subtotal', 'costo_unitario'], lineas);
  return { codigos: codigos.slice(0, 50) };
}
