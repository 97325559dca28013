/*
 * Pins the stored form of a password digest, then proves that a login works with it. Fixed digests
 * and node:crypto both check `PasswordHasher.hash`, and the last test signs in through
 * `AuthService` on a test database. A change of encoding, letter case or salt fails here first,
 * since rows already stored could no longer match.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { DEFAULT_ADMIN_EMAIL, DEFAULT_ADMIN_PASSWORD } from '../settings/settings';
import { runSeedChecks } from '../startup/seed_checks';
import { AuthService } from './auth_service';
import { PasswordHasher } from './password_hasher';

// the default administrator's initial password, as files made by every earlier installation hold it
const ADMIN123 = '240be518fabd2724ddb6f04eeb1da5967448d7e831c08c8fa822809f74c720a9';

describe('PasswordHasher.hash', () => {
  // The hasher accepts the empty text; turning an empty password away is the work of
  // `AuthService.login`.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['admin123', ADMIN123],
    ['una clave larga', '1d0a7ab68aa29a4745ac5e686700623d8bba4d2ca658619de8da34c38595aae7'],
    // "ñ" is two UTF-8 bytes
    ['contraseña', 'edf9cf90718610ee7de53c0dcc250739239044de9ba115bb0ca6026c3e4958a5'],
  ])('%j gives the lowercase hex SHA-256 of its UTF-8 bytes', (text, hex) => {
    expect(PasswordHasher.hash(text)).toBe(hex);
  });

  it('agrees with node:crypto across block boundaries and non-BMP text', () => {
    // SHA-256 pads with at least 9 bytes to a multiple of 64: 55 bytes still fit one block and 56
    // need a second, as 119 fit two and 120 need a third.
    const samples = [55, 56, 63, 64, 65, 119, 120, 1000].map((n) => 'x'.repeat(n));
    samples.push(' clave con espacios ', '🔑密码', 'a\u0000b');
    for (const s of samples) {
      expect(PasswordHasher.hash(s), JSON.stringify(s)).toBe(createHash('sha256').update(s, 'utf8').digest('hex'));
    }
  });

  it('the seeded administrator is stored in the 64-hex form and signs in with it, as does a row written by an older file', async () => {
    const db = await openTestDatabase();
    await runSeedChecks(db, { adminEmail: DEFAULT_ADMIN_EMAIL, adminPassword: DEFAULT_ADMIN_PASSWORD });
    expect(await db.select({ sql: 'SELECT password_hash FROM usuarios' })).toEqual([{ password_hash: ADMIN123 }]);
    // The digest is written out rather than computed, so the login below must match stored text
    // that `hash` did not produce here.
    await db.exec("INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id) VALUES ('Ana', 'ana@x.com', ?, 1, 1)", [
      '1d0a7ab68aa29a4745ac5e686700623d8bba4d2ca658619de8da34c38595aae7',
    ]);
    const auth = new AuthService(db, new FakePreferences());
    expect((await auth.login(DEFAULT_ADMIN_EMAIL, 'admin123'))?.email).toBe(DEFAULT_ADMIN_EMAIL);
    expect((await auth.login('ana@x.com', 'una clave larga'))?.nombre).toBe('Ana');
    expect(await auth.login('ana@x.com', 'una clave larg')).toBeNull();
  });
});
