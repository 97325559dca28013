// Checks of what a WebAuthn authenticator returns, done on the device itself: there is no server,
// so the app keeps the public key and verifies each assertion against it.
import { fromBase64Url, toBase64Url } from './base64url';
import { ES256, RS256, type Assertion, type Registration, type StoredCredential } from './fingerprint';

/**
 * Bits of the flags byte, which sits at offset 32 of the authenticator data: user present and user
 * verified.
 */
const FLAG_UP = 0x01;
const FLAG_UV = 0x04;

export interface Expected {
  challenge: Uint8Array;
  origin: string;
  rpId: string;
}

async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>));
}

/**
 * Without the length test, an `a` that is only the beginning of `b` would pass.
 */
function equalBytes(a: Uint8Array, b: Uint8Array) {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Gives a reason, or null when all is well. The type keeps a registration answer from passing as
 * an assertion and the reverse. The fields are `unknown`, so one that is absent or not text simply
 * fails its strict comparison.
 */
function checkClientData(json: Uint8Array, type: string, expected: Expected): string | null {
  let data: { type?: unknown; challenge?: unknown; origin?: unknown };
  try {
    data = JSON.parse(new TextDecoder().decode(json));
  } catch {
    return 'clientDataJSON ilegible';
  }
  if (data.type !== type) return 'tipo de operación inesperado';
  // The browser writes the challenge into the JSON as unpadded base64url, so the expected bytes
  // are encoded the same way and compared as text.
  if (data.challenge !== toBase64Url(expected.challenge)) return 'desafío distinto';
  if (data.origin !== expected.origin) return 'origen distinto';
  return null;
}

async function checkAuthenticatorData(authData: Uint8Array, expected: Expected): Promise<string | null> {
  // 32 bytes of rpId hash, 1 of flags and 4 of counter make 37. More may follow, as a real
  // registration appends the credential's data.
  if (authData.length < 37) return 'datos del autenticador incompletos';
  if (!equalBytes(authData.subarray(0, 32), await sha256(new TextEncoder().encode(expected.rpId)))) {
    return 'rpId distinto';
  }
  const flags = authData[32]!;
  if (!(flags & FLAG_UP)) return 'sin presencia del usuario';
  if (!(flags & FLAG_UV)) return 'usuario no verificado';
  return null;
}

/** ECDSA signatures come DER-encoded; WebCrypto wants r and s side by side. */
export function derToRawEcdsa(der: Uint8Array, size = 32): Uint8Array {
  let i = 0;
  const fail = () => new Error('firma ECDSA mal formada');
  if (der[i++] !== 0x30) throw fail();
  let len = der[i++]!;
  // In the long form the low 7 bits count the length bytes that follow, so 0x81 skips one. In the
  // short form there is nothing to skip.
  if (len & 0x80) i += len & 0x7f;
  const out = new Uint8Array(size * 2);
  for (let part = 0; part < 2; part++) {
    if (der[i++] !== 0x02) throw fail();
    len = der[i++]!;
    let int = der.subarray(i, i + len);
    i += len;
    // Drops the zero DER puts before a high first byte, so 33 bytes become 32. A value still too
    // long is refused.
    while (int.length > size && int[0] === 0) int = int.subarray(1);
    if (int.length > size || int.length === 0) throw fail();
    // Aligns to the right, leaving zeros on the left: a one-byte r goes to 31, a one-byte s to 32
    // + 31 = 63.
    out.set(int, part * size + (size - int.length));
  }
  return out;
}

/**
 * Pairs the key with the parameters `verify` needs for it, so the algorithm is chosen in one place
 * from the stored credential and not from the assertion.
 */
async function importKey(cred: StoredCredential): Promise<{ key: CryptoKey; params: AlgorithmIdentifier | EcdsaParams }> {
  const spki = fromBase64Url(cred.publicKey) as Uint8Array<ArrayBuffer>;
  if (cred.algorithm === ES256) {
    const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return { key, params: { name: 'ECDSA', hash: 'SHA-256' } };
  }
  if (cred.algorithm === RS256) {
    const key = await crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
    return { key, params: { name: 'RSASSA-PKCS1-v1_5' } };
  }
  throw new Error(`algoritmo no admitido: ${cred.algorithm}`);
}

/** Null when a new credential is acceptable; otherwise why not. */
export async function checkRegistration(reg: Registration, expected: Expected): Promise<string | null> {
  const client = checkClientData(reg.clientDataJSON, 'webauthn.create', expected);
  if (client) return client;
  const auth = await checkAuthenticatorData(reg.authenticatorData, expected);
  if (auth) return auth;
  try {
    // The key is not used here: importing it is a trial, so an unusable one is refused now and not
    // at the first assertion.
    await importKey(reg.credential);
  } catch (e) {
    return `clave pública inválida: ${(e as Error).message}`;
  }
  return null;
}

/**
 * Null when the assertion comes from the stored credential, for the stored user, with the user
 * verified, over this challenge; otherwise why not.
 */
export async function checkAssertion(
  a: Assertion,
  stored: StoredCredential,
  userHandle: string,
  expected: Expected,
): Promise<string | null> {
  // The credential id and the user handle lie outside the signed bytes, so the signature would not
  // reveal a change in them; they need their own comparisons.
  if (a.credentialId !== stored.credentialId) return 'credencial distinta';
  if (!a.userHandle || new TextDecoder().decode(a.userHandle) !== userHandle) return 'usuario distinto';
  const client = checkClientData(a.clientDataJSON, 'webauthn.get', expected);
  if (client) return client;
  const auth = await checkAuthenticatorData(a.authenticatorData, expected);
  if (auth) return auth;
  const { key, params } = await importKey(stored);
  // The authenticator signs its data followed by the SHA-256 of the client data. The hash must be
  // over the bytes as received, since writing the JSON anew could change them.
  const signed = new Uint8Array(a.authenticatorData.length + 32);
  signed.set(a.authenticatorData);
  signed.set(await sha256(a.clientDataJSON), a.authenticatorData.length);
  let signature = a.signature;
  // RSA signatures go to `verify` as they came.
  if (stored.algorithm === ES256) {
    try {
      signature = derToRawEcdsa(a.signature);
    } catch {
      return 'firma inválida';
    }
  }
  const ok = await crypto.subtle.verify(params, key, signature as Uint8Array<ArrayBuffer>, signed as Uint8Array<ArrayBuffer>);
  return ok ? null : 'firma inválida';
}
