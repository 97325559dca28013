// The suppliers form: its input rules and the write of what it holds.
import type { AppDatabase } from '../../data/database/app_database';
import { ProveedoresCompanion, type Proveedore } from '../../data/database/tables';

// Letters (the Spanish accented ones too) and blanks in names; digits only, at most 8, in phones.
export { FORMATO_DIRECCION, FORMATO_NOMBRE, FORMATO_TELEFONO } from '../../widgets/text_input_formatters';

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
