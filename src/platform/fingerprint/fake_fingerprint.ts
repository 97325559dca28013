// Scripted fake of the fingerprint reader: a software authenticator with real ES256 keys, so the
// checks of what it returns run as they do against a real one.
import { toBase64Url } from './base64url';
import { ES256, type Assertion, type Fingerprint, type RegisterRequest, type Registration } from './fingerprint';

/**
 * Carries the error name that the interface promises for a cancel or a wrong finger, so callers
 * that look at `name` take the same branch.
 */
function notAllowed() {
  const e = new Error('The operation either timed out or was not allowed.');
  e.name = 'NotAllowedError';
  return e;
}

/**
 * WebCrypto gives a P-256 signature as 64 bytes, r then s, while WebAuthn delivers ES256
 * signatures in DER. Each integer takes at most 35 bytes with its header, so the content is at
 * most 70 and one length byte is enough.
 */
function rawToDer(raw: Uint8Array): Uint8Array {
  const int = (b: Uint8Array) => {
    let i = 0;
    // Leading zeros go, but the last byte stays, so a value of zero still has one byte.
    while (i < b.length - 1 && b[i] === 0) i++;
    let v = b.subarray(i);
    // DER integers are signed: a first byte of 0x80 or more would read as negative, so 80 becomes
    // 00 80.
    if (v[0]! & 0x80) v = Uint8Array.of(0, ...v);
    return Uint8Array.of(0x02, v.length, ...v);
  };
  const r = int(raw.subarray(0, 32));
  const s = int(raw.subarray(32));
  return Uint8Array.of(0x30, r.length + s.length, ...r, ...s);
}

interface Key {
  credentialId: string;
  userHandle: Uint8Array;
  pair: CryptoKeyPair;
  counter: number;
}

export class FakeFingerprint implements Fingerprint {
  readonly calls: string[] = [];
  available = true;
  /** The next prompts end as a cancel or a wrong finger would. */
  refuse = false;
  /** The next prompts fail with this error. */
  failWith: Error | null = null;
  /** Whether the authenticator reports the user as verified. */
  userVerified = true;
  readonly keys = new Map<string, Key>();
  origin = 'http://localhost';
  rpId = 'localhost';

  async isAvailable() {
    this.calls.push('isAvailable');
    if (this.failWith) throw this.failWith;
    return this.available;
  }

  /**
   * Lays out 37 bytes: the SHA-256 of the rpId at 0 to 31, the flags at 32 and the counter,
   * big-endian, at 33 to 36.
   */
  private async authData(counter: number): Promise<Uint8Array> {
    const rpHash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(this.rpId)));
    const flags = 0x01 | (this.userVerified ? 0x04 : 0);
    return Uint8Array.of(...rpHash, flags, (counter >>> 24) & 255, (counter >>> 16) & 255, (counter >>> 8) & 255, counter & 255);
  }
  private clientData(type: string, challenge: Uint8Array) {
    return new TextEncoder().encode(JSON.stringify({ type, challenge: toBase64Url(challenge), origin: this.origin }));
  }
  /**
   * The call is recorded before it can fail, so refused prompts show in `calls` too. `failWith`
   * wins over `refuse`.
   */
  private gate(call: string) {
    this.calls.push(call);
    if (this.failWith) throw this.failWith;
    if (this.refuse) throw notAllowed();
  }

  async register(req: RegisterRequest): Promise<Registration> {
    this.gate(`register ${req.userId}`);
    const pair = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair;
    const credentialId = toBase64Url(crypto.getRandomValues(new Uint8Array(16)));
    // The private key stays here under the id handed out, so only this same instance can later
    // authenticate with it.
    this.keys.set(credentialId, { credentialId, userHandle: new TextEncoder().encode(req.userId), pair, counter: 0 });
    const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
    return {
      credential: { credentialId, publicKey: toBase64Url(spki), algorithm: ES256 },
      authenticatorData: await this.authData(0),
      clientDataJSON: this.clientData('webauthn.create', req.challenge),
    };
  }

  async authenticate(req: { credentialId: string; challenge: Uint8Array }): Promise<Assertion> {
    this.gate(`authenticate ${req.credentialId}`);
    const key = this.keys.get(req.credentialId);
    if (!key) throw notAllowed();
    // Raised before signing: registration reports 0 and the first assertion 1.
    key.counter++;
    const authenticatorData = await this.authData(key.counter);
    const clientDataJSON = this.clientData('webauthn.get', req.challenge);
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataJSON));
    // The same bytes in the same order as `checkAssertion` rebuilds; a change on one side alone
    // makes every signature fail.
    const signed = Uint8Array.of(...authenticatorData, ...hash);
    const raw = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key.pair.privateKey, signed));
    return { credentialId: key.credentialId, userHandle: key.userHandle, authenticatorData, clientDataJSON, signature: rawToDer(raw) };
  }
}
