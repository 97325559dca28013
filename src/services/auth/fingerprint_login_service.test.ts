/*
 * Covers signing in with a fingerprint as the user of the last password login. The service shares
 * one set of fake preferences with the auth service: a password login writes the user id there,
 * and the fingerprint login starts from it and keeps its credentials there too. The fake reader
 * records its calls, which shows whether a login registered a new credential or asked for an
 * existing one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { FakeFingerprint } from '../../platform/fingerprint/fake_fingerprint';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { AuthService } from './auth_service';
import { FingerprintLoginService, WEBAUTHN_CREDENTIALS_KEY } from './fingerprint_login_service';
import { PasswordHasher } from './password_hasher';

describe('fingerprint login', () => {
  let db: AppDatabase;
  let prefs: FakePreferences;
  let fp: FakeFingerprint;
  let auth: AuthService;
  let service: FingerprintLoginService;
  let ana: number;

  beforeEach(async () => {
    db = await openTestDatabase();
    prefs = new FakePreferences();
    fp = new FakeFingerprint();
    auth = new AuthService(db, prefs);
    service = new FingerprintLoginService(auth, fp, prefs);
    // Keeps the id of the inserted user, which the credential store uses as its key.
    ana = (
      await db.exec("INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id) VALUES ('Ana', 'ana@x.com', ?, 2, 1)", [
        PasswordHasher.hash('clave'),
      ])
    ).lastInsertRowid;
  });

  it('with nobody stored, or the stored user inactive or gone, asks nothing of the reader', async () => {
    expect(await service.login()).toEqual({ kind: 'sinUsuario' });
    await auth.guardarSesion(ana);
    await db.exec('UPDATE usuarios SET activo = 0 WHERE id = ?', [ana]);
    expect(await service.login()).toEqual({ kind: 'sinUsuario' });
    // An id without a row stands for a user who is gone.
    await auth.guardarSesion(ana + 50);
    expect(await service.login()).toEqual({ kind: 'sinUsuario' });
    // All three attempts ended before the reader was used, so no prompt would have appeared.
    expect(fp.calls).toEqual([]);
  });

  it('the first use creates a credential for the stored user and signs in; later uses ask for that one credential', async () => {
    await auth.login('ana@x.com', 'clave');
    const first = await service.login();
    expect(first).toMatchObject({ kind: 'ok', usuario: { id: ana, email: 'ana@x.com' } });
    // The store is a JSON object keyed by user id, each entry holding its `credentialId`.
    const stored = JSON.parse((await prefs.getString(WEBAUTHN_CREDENTIALS_KEY))!);
    expect(Object.keys(stored)).toEqual([String(ana)]);
    expect(fp.calls).toEqual([`register ${ana}`]);

    const again = await service.login();
    expect(again).toMatchObject({ kind: 'ok', usuario: { id: ana } });
    // The second login authenticates with the stored credential instead of registering another.
    expect(fp.calls[1]).toBe(`authenticate ${stored[String(ana)].credentialId}`);
  });

  it('a cancel or a wrong finger is "cancelado", and the credential is not stored', async () => {
    await auth.login('ana@x.com', 'clave');
    fp.refuse = true;
    expect(await service.login()).toEqual({ kind: 'cancelado' });
    expect(await prefs.getString(WEBAUTHN_CREDENTIALS_KEY)).toBeNull();
  });

  it('an unverified user, or an assertion for someone else, is an error', async () => {
    await auth.login('ana@x.com', 'clave');
    // This first login registers the credential, so the next ones take the authentication path.
    await service.login();
    fp.userVerified = false;
    expect(await service.login()).toMatchObject({ kind: 'error' });
    fp.userVerified = true;
    // the authenticator's key now claims another user
    const key = [...fp.keys.values()][0]!;
    // The handle carries the user id as text bytes; 99 in place of Ana's id must make the login an
    // error, even though the reader accepted it.
    key.userHandle = new TextEncoder().encode('99');
    expect(await service.login()).toMatchObject({ kind: 'error' });
  });

  it('another platform failure is an error', async () => {
    await auth.login('ana@x.com', 'clave');
    // The error's name sets this apart from a refusal: a `SecurityError` gives `error`, not
    // `cancelado`.
    fp.failWith = Object.assign(new Error('roto'), { name: 'SecurityError' });
    expect(await service.login()).toMatchObject({ kind: 'error' });
  });

  it('after a password login of user B, the fingerprint signs in B with a credential of its own', async () => {
    await auth.login('ana@x.com', 'clave');
    await service.login();
    const beto = (
      await db.exec("INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id) VALUES ('Beto', 'b@x.com', ?, 2, 1)", [
        PasswordHasher.hash('b'),
      ])
    ).lastInsertRowid;
    // The password login moves the stored id to Beto, who has no credential yet, so his first
    // fingerprint login creates one and Ana's entry stays beside it.
    await auth.login('b@x.com', 'b');
    expect(await service.login()).toMatchObject({ kind: 'ok', usuario: { id: beto } });
    expect(Object.keys(JSON.parse((await prefs.getString(WEBAUTHN_CREDENTIALS_KEY))!)).sort()).toEqual([String(ana), String(beto)].sort());
  });

  it('an unreadable credential store counts as empty', async () => {
    await auth.login('ana@x.com', 'clave');
    // Text that does not parse as JSON must not stop the login.
    await prefs.setString(WEBAUTHN_CREDENTIALS_KEY, '{no es json');
    expect(await service.login()).toMatchObject({ kind: 'ok' });
    // With no readable credential the service registers anew, as on a first use.
    expect(fp.calls).toEqual([`register ${ana}`]);
  });
});
