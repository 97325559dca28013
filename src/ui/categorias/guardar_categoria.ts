// Saving the categories screen's name dialog.
import type { AppDatabase } from '../../data/database/app_database';
import { CategoriaProductoCompanion, type CategoriaProductoData } from '../../data/database/tables/categoria_producto';

export type ResultadoCategoria = { kind: 'vacio' } | { kind: 'guardado' } | { kind: 'rechazado'; mensaje: string };

/**
 * A new category, or the edited one with only its name changed. The name is stored trimmed and in
 * upper case; blanks only save nothing. A refusal of the data layer comes back as its bare message.
 */
export async function guardarCategoria(
  db: AppDatabase,
  categoria: CategoriaProductoData | null,
  texto: string,
): Promise<ResultadoCategoria> {
  const recortado = texto.trim();
  if (recortado === '') return { kind: 'vacio' };
  const nombre = recortado.toUpperCase();
  try {
    if (categoria === null) await db.categoriaProductoDao.crear(CategoriaProductoCompanion.insert({ nombre }));
    else await db.categoriaProductoDao.actualizar(categoria.copyWith({ nombre }));
  } catch (e) {
    return { kind: 'rechazado', mensaje: mensajeDe(e) };
  }
  return { kind: 'guardado' };
}

/** The failure's own message, without the "Exception: " of its text form. */
export function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
