// Matching a spoken product text against the product names: over a list in memory, or over the
// catalogue a page of candidates at a time, so the catalogue is never held whole.
import type { ProductosDao } from '../../data/database/daos/productos_dao';
import type { Producto } from '../../data/database/tables/productos';
import { normalizar } from '../gramatica';

const PUNTOS_INICIO = 120;
const PUNTOS_DENTRO = 80;
/** Candidates read at a time: their ids and names only. */
const PAGINA_CANDIDATOS = 2000;

/**
 * The rule, fed one name at a time in list order: the first name that holds the whole text wins
 * at once; otherwise the best word score, the first among equals, and only from 120 points (one
 * word that starts a name word, or two found inside name words).
 */
class Coincidencia<T> {
  readonly q: string;
  readonly palabras: string[];
  private mejor: T | null = null;
  private mejorPuntos = 0;

  constructor(texto: string) {
    this.q = normalizar(texto);
    this.palabras = this.q.split(' ');
  }

  contiene(nombre: string): boolean {
    return normalizar(nombre).includes(this.q);
  }

  puntuar(fila: T, nombre: string): void {
    const palabrasN = normalizar(nombre).split(' ');
    let puntos = 0;
    for (const wq of this.palabras) {
      for (const wn of palabrasN) {
        if (wn.startsWith(wq)) puntos += PUNTOS_INICIO;
        else if (wn.includes(wq)) puntos += PUNTOS_DENTRO;
      }
    }
    if (puntos > this.mejorPuntos) {
      this.mejor = fila;
      this.mejorPuntos = puntos;
    }
  }

  get resultado(): T | null {
    return this.mejorPuntos < PUNTOS_INICIO ? null : this.mejor;
  }
}

export function buscarProducto(productos: readonly Producto[], texto: string): Producto | null {
  const c = new Coincidencia<Producto>(texto);
  for (const p of productos) {
    if (c.contiene(p.nombre)) return p;
    c.puntuar(p, p.nombre);
  }
  return c.resultado;
}

/**
 * The same answer as `buscarProducto` over every product in table order, read as the products'
 * current rows. Only candidates are read, ids and names, a page at a time: first those whose
 * search words hold every spoken word (a name holding the whole text is among them), then, when
 * none does, those holding any spoken word (a name scoring 120 points or more is among them).
 */
export async function buscarProductoEnCatalogo(dao: ProductosDao, texto: string, pagina = PAGINA_CANDIDATOS): Promise<Producto | null> {
  const c = new Coincidencia<number>(texto);
  for (const todas of [true, false]) {
    let desde = 0;
    for (;;) {
      const filas = await dao.candidatosPorNombre(c.palabras, todas, desde, pagina);
      for (const f of filas) {
        if (todas) {
          if (c.contiene(f.nombre)) return dao.obtenerPorId(f.id);
        } else {
          c.puntuar(f.id, f.nombre);
        }
      }
      if (filas.length < pagina) break;
      desde = filas[filas.length - 1]!.id;
    }
  }
  const id = c.resultado;
  return id === null ? null : dao.obtenerPorId(id);
}
