/*
 * Drives the checks with the output of the software authenticator, whose keys and signatures are
 * real, so an accepted assertion has passed a true signature check. The refusals start from the
 * same setup and change one thing: the returned data, the verified flag, or what the caller
 * expects. The fake that registered must also authenticate, since it holds the private key. The
 * last test feeds DER bytes straight to the signature parser.
 */
import { describe, expect, it } from 'vitest';
import { FakeFingerprint } from './fake_fingerprint';
import type { Assertion } from './fingerprint';
import { checkAssertion, checkRegistration, derToRawEcdsa } from './webauthn_verify';

const challenge = new Uint8Array(32).fill(7);
const expected = { challenge, origin: 'http://localhost', rpId: 'localhost' };

async function registered() {
  const fp = new FakeFingerprint();
  const reg = await fp.register({ userId: '3', userName: 'ana@x.com', displayName: 'Ana', challenge });
  return { fp, reg };
}

describe('WebAuthn checks', () => {
  it('accepts a registration made with the user verified, and refuses one without', async () => {
    const { reg } = await registered();
    expect(await checkRegistration(reg, expected)).toBeNull();
    const fp = new FakeFingerprint();
    fp.userVerified = false;
    const weak = await fp.register({ userId: '3', userName: 'a', displayName: 'A', challenge });
    expect(await checkRegistration(weak, expected)).toBe('usuario no verificado');
    // The registration was made over a challenge filled with 7s, so a zero-filled one cannot
    // match.
    expect(await checkRegistration(reg, { ...expected, challenge: new Uint8Array(32) })).toBe('desafío distinto');
  });

  it('accepts an assertion of the stored credential for the stored user', async () => {
    const { fp, reg } = await registered();
    const a = await fp.authenticate({ credentialId: reg.credential.credentialId, challenge });
    expect(await checkAssertion(a, reg.credential, '3', expected)).toBeNull();
  });

  // Works on a copy, so the assertion's own array stays intact; XOR with 1 is sure to change the
  // byte.
  const flip = (b: Uint8Array, i: number) => {
    const c = b.slice();
    c[i] = c[i]! ^ 1;
    return c;
  };

  // Byte 36 is the last byte of the counter, which no field check reads, so only the signature can
  // catch that row. The last three rows leave the assertion alone and override the expected values
  // through the fourth column.
  it.each<[string, (a: Assertion) => Assertion, string, Partial<typeof expected>?]>([
    ['another user handle', (a) => ({ ...a, userHandle: new TextEncoder().encode('4') }), '3', undefined],
    ['no user handle', (a) => ({ ...a, userHandle: null }), '3', undefined],
    ['the stored user expected to be another', (a) => a, '30', undefined],
    ['a tampered signature', (a) => ({ ...a, signature: flip(a.signature, a.signature.length - 1) }), '3', undefined],
    ['tampered authenticator data', (a) => ({ ...a, authenticatorData: flip(a.authenticatorData, 36) }), '3', undefined],
    ['another credential id', (a) => ({ ...a, credentialId: 'AAAA' }), '3', undefined],
    ['another challenge', (a) => a, '3', { challenge: new Uint8Array(32) }],
    ['another origin', (a) => a, '3', { origin: 'https://evil.example' }],
    ['another relying party', (a) => a, '3', { rpId: 'evil.example' }],
  ])('refuses %s', async (_label, change, userHandle, exp) => {
    const { fp, reg } = await registered();
    const a = change(await fp.authenticate({ credentialId: reg.credential.credentialId, challenge }));
    expect(await checkAssertion(a, reg.credential, userHandle, { ...expected, ...exp })).not.toBeNull();
  });

  it('refuses an assertion without the user-verified flag', async () => {
    const { fp, reg } = await registered();
    fp.userVerified = false;
    const a = await fp.authenticate({ credentialId: reg.credential.credentialId, challenge });
    expect(await checkAssertion(a, reg.credential, '3', expected)).toBe('usuario no verificado');
  });

  it('reads DER signatures with short and padded integers', () => {
    // Here r is 05 and s is 00 80, where the zero only keeps the number positive. Aligned to the
    // right in halves of 32 bytes, their last bytes land at 31 and 63.
    const der = Uint8Array.of(0x30, 0x07, 0x02, 0x01, 0x05, 0x02, 0x02, 0x00, 0x80);
    const raw = derToRawEcdsa(der);
    expect(raw[31]).toBe(5);
    expect(raw[63]).toBe(0x80);
    expect(raw.slice(0, 31).every((b) => b === 0)).toBe(true);
    // 0x31 is the DER tag of a set, not of the sequence a signature must start with.
    expect(() => derToRawEcdsa(Uint8Array.of(0x31, 0))).toThrow();
  });
});
