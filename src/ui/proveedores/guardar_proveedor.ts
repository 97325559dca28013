// The suppliers form: its input rules and the write of what it holds.
import type { AppDatabase } from '../../data/database/app_database';
import { ProveedoresCompanion, type Proveedore } from '../../data/database/tables';
import { allowCharacters, digitsOnly, limitLength, upperCase, type TextInputFormatter } from '../../widgets/text_input_formatters';

/** Letters (the Spanish accented ones too) and blanks; typed digits and signs are dropped. */
const letrasNombre = allowCharacters(/[a-zA-ZáéíóúÁÉÍÓÚñÑüÜ\s]/);

export const FORMATO_NOMBRE: readonly TextInputFormatter[] = [letrasNombre, upperCase];
export const FORMATO_TELEFONO: readonly TextInputFormatter[] = [digitsOnly, limitLength(8)];
export const FORMATO_DIRECCION: readonly TextInputFormatter[] = [upperCase];

export interface ProveedorForm {
  nombre: string;
  nit: string;
  telefono: string;
  direccion: string;
  activo: boolean;
}

export const formularioDe = (p: Proveedore | null): ProveedorForm => ({
  nombre: p?.nombre ?? '',
  nit: p?.nit ?? '',
  telefono: p?.telefono ?? '',
  direccion: p?.direccion ?? '',
  activo: p?.activo ?? true,
});

const orNull = (text: string) => (text === '' ? null : text);

/**
 * A new supplier (balance 0), or the edited supplier's data over its row. The balance is never
 * written from the form: credit purchases and payments move it meanwhile. The name is stored as
 * typed, blanks included; nothing is refused.
 */
export async function guardarProveedor(db: AppDatabase, proveedor: Proveedore | null, form: ProveedorForm): Promise<void> {
  const values = {
    nombre: form.nombre,
    nit: orNull(form.nit),
    telefono: orNull(form.telefono),
    direccion: orNull(form.direccion),
    activo: form.activo,
  };
  if (proveedor === null) await db.proveedoresDao.crear(ProveedoresCompanion.insert(values));
  else await db.proveedoresDao.actualizar(proveedor.copyWith({ ...values, empresaId: 1 }));
}
