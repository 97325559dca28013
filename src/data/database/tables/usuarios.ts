import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const Usuarios = declareTable('usuarios', {
  id: col.id(),
  nombre: col.text(),
  // The login name; compared exactly, letter case included.
  email: col.text().unique(),
  // SHA-256 digest; never shown in a text form, since those end up in logs and error messages.
  passwordHash: col.text().secret(),
  rolId: col.int().references('roles'),
  empresaId: col.int().references('empresas'),
  activo: col.bool().withDefault(true),
  createdAt: col.dateTime().defaultNow(),
});

export class Usuario extends rowRecord(Usuarios, 'Usuario', { copyWith: ['nombre', 'email', 'rolId'] }) {}
export class UsuariosCompanion extends changeSet(Usuarios, 'UsuariosCompanion', {
  fixed: { empresaId: 1 },
  omit: ['activo', 'createdAt'],
}) {}
export class $UsuariosTable extends tableObject(Usuarios, Usuario, UsuariosCompanion) {}
export type UsuariosSchema = KyselyTable<typeof Usuarios>;
