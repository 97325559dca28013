// Matching a spoken product text against the product rows, in memory.
import type { Producto } from '../../data/database/tables/productos';
import { normalizar } from '../gramatica';

const PUNTOS_INICIO = 120;
const PUNTOS_DENTRO = 80;

/**
 * The first row whose name holds the whole text wins at once; otherwise the best word score, the
 * first row among equals, and only from 120 points (one word that starts a name word, or two found
 * inside name words).
 */
export function buscarProducto(productos: readonly Producto[], texto: string): Producto | null {
  const q = normalizar(texto);
  const palabrasQ = q.split(' ');
  let best: Producto | null = null;
  let bestScore = 0;
  for (const p of productos) {
    const n = normalizar(p.nombre);
    if (n.includes(q)) return p;
    const palabrasN = n.split(' ');
    let score = 0;
    for (const wq of palabrasQ) {
      for (const wn of palabrasN) {
        if (wn.startsWith(wq)) score += PUNTOS_INICIO;
        else if (wn.includes(wq)) score += PUNTOS_DENTRO;
      }
    }
    if (score > bestScore) {
      best = p;
      bestScore = score;
    }
  }
  return bestScore < PUNTOS_INICIO ? null : best;
}
