/*
 * Checks what the suppliers form lets into its fields and what saving leaves in the table. The
 * first group runs text through the formatter lists alone, typed or pasted. The second saves into
 * a database opened anew for each case and reads the columns back with SQL, so nulls and the
 * balance are seen as stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { applyFormatters, editingValue, type TextEditingValue, type TextInputFormatter } from '../../widgets/text_input_formatters';
import { FORMATO_DIRECCION, FORMATO_NOMBRE, FORMATO_TELEFONO, formularioDe, guardarProveedor } from './guardar_proveedor';

/** Types the text one character at a time at the end of the field. */
function teclear(formatters: readonly TextInputFormatter[], text: string): string {
  // Each keystroke starts from what the formatters kept of the previous one: '12a3' goes through
  // '1', '12', '12' and '123'.
  let value: TextEditingValue = editingValue('');
  for (const ch of text) value = applyFormatters(formatters, value, editingValue(value.text + ch));
  return value.text;
}
/**
 * The whole text arrives as one edit on an empty field, the case where a too long text is cut and
 * not refused.
 */
const pegar = (formatters: readonly TextInputFormatter[], text: string) => applyFormatters(formatters, editingValue(''), editingValue(text)).text;

describe('the input rules of the suppliers form', () => {
  it.each([
    ['Nombre', FORMATO_NOMBRE, 'abc123 ñ!', 'ABC Ñ'],
    ['Nombre', FORMATO_NOMBRE, 'josé', 'JOSÉ'],
    ['Nombre', FORMATO_NOMBRE, '  Distribuidora Pingüino  ', '  DISTRIBUIDORA PINGÜINO  '],
    ['Nombre', FORMATO_NOMBRE, '4-5.', ''],
    ['Teléfono', FORMATO_TELEFONO, '12a3', '123'],
    ['Teléfono', FORMATO_TELEFONO, '5555-1234', '55551234'],
    ['Teléfono', FORMATO_TELEFONO, '123456789', '12345678'],
    ['Dirección', FORMATO_DIRECCION, 'zona 1, 5a calle #3', 'ZONA 1, 5A CALLE #3'],
    ['Dirección', FORMATO_DIRECCION, 'col. ñuñoa', 'COL. ÑUÑOA'],
  ])('%s: %j typed gives %j', (_field, formatters, typed, kept) => {
    expect(teclear(formatters, typed)).toBe(kept);
  });

  it('a ninth digit is refused and the field keeps its caret', () => {
    const full = editingValue('12345678', 3);
    // The 9 would make nine digits. Cutting the result to eight would give '12394567' and lose the
    // final 8, so the old value must come back whole.
    expect(applyFormatters(FORMATO_TELEFONO, full, editingValue('123945678', 4))).toEqual(full);
    expect(pegar(FORMATO_TELEFONO, '1234567890')).toBe('12345678');
  });

  it('a digit typed in the middle of a name changes nothing, caret included', () => {
    expect(applyFormatters(FORMATO_NOMBRE, editingValue('ANA', 1), editingValue('A1NA', 2))).toEqual(editingValue('ANA', 1));
  });
});

describe('saving the suppliers form', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  const leer = async (id: number) => (await db.exec('SELECT nombre, nit, telefono, direccion, saldo, empresa_id, activo FROM proveedores WHERE id = ?', [id])).rows[0];

  it('a new supplier stores empty texts as no value, the name untrimmed, balance 0 and company 1', async () => {
    // The empty form supplies '' for the other texts and true for `activo`, so only the name is
    // given here.
    await guardarProveedor(db, null, { ...formularioDe(null), nombre: ' ACME ' });
    const [p] = await db.proveedoresDao.getAll();
    expect(await leer(p.id)).toEqual({ nombre: ' ACME ', nit: null, telefono: null, direccion: null, saldo: 0, empresa_id: 1, activo: 1 });
  });

  it('an edit writes the form over the row but keeps a balance raised since the row was read', async () => {
    await guardarProveedor(db, null, { nombre: 'ACME', nit: '123-4', telefono: '55551234', direccion: 'ZONA 1', activo: true });
    const [leido] = await db.proveedoresDao.getAll();
    // `leido` was read before this and still holds balance 0; an update that wrote its balance
    // back would erase the 150.25.
    await db.proveedoresDao.aumentarSaldo(leido.id, 150.25);
    const form = formularioDe(leido);
    expect(form).toEqual({ nombre: 'ACME', nit: '123-4', telefono: '55551234', direccion: 'ZONA 1', activo: true });
    // Cleared fields must overwrite the stored texts with null, not count as unchanged.
    await guardarProveedor(db, leido, { ...form, nombre: 'ACME SA', nit: '', telefono: '', direccion: '', activo: false });
    expect(await leer(leido.id)).toEqual({ nombre: 'ACME SA', nit: null, telefono: null, direccion: null, saldo: 150.25, empresa_id: 1, activo: 0 });
  });
});
