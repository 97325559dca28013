// Writing the companies screen's form.
import type { AppDatabase } from '../../data/database/app_database';
import { EmpresasCompanion, type Empresa } from '../../data/database/tables';
import type { Files } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import { StorageService } from '../../services/storage/storage_service';
import { newLogoPath, writeLogo } from './logo_files';

export interface EmpresaForm {
  nombre: string;
  direccion: string;
  telefono: string;
  nit: string;
  /** The stored logo path (relative to the documents folder), kept when no new picture is picked. */
  logoPath: string | null;
  /** A picture picked in this form and not stored yet, with the moment it was picked. */
  picked: { bytes: Uint8Array; millis: number } | null;
}

const orNull = (text: string) => (text === '' ? null : text);

/**
 * Stores a picked picture as "empresas/logo_<milliseconds>.jpg" in the documents folder, then
 * inserts the company or replaces the edited row. Texts are stored as typed; an empty address or
 * telephone is stored as no value; "NIT" is the currency text.
 */
export async function guardarEmpresa(db: AppDatabase, empresa: Empresa | null, form: EmpresaForm, files: Files = platform().files): Promise<void> {
  let logoPath = form.logoPath;
  if (form.picked) {
    logoPath = newLogoPath(form.picked.millis);
    await writeLogo(files, await StorageService.documentsPath(files), logoPath, form.picked.bytes);
  }
  const values = {
    nombre: form.nombre,
    moneda: form.nit,
    logoPath,
    direccion: orNull(form.direccion),
    telefono: orNull(form.telefono),
  };
  if (empresa === null) await db.empresasDao.crear(EmpresasCompanion.insert(values));
  else await db.empresasDao.actualizar(empresa.copyWith(values));
}
