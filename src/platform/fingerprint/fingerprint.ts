// Fingerprint authentication as a WebAuthn platform credential with user verification.
import { fromBase64Url, toBase64Url } from './base64url';

export const ES256 = -7;
export const RS256 = -257;

/** What the device keeps for one user: the credential id and its public key (SPKI), both base64url. */
export interface StoredCredential {
  credentialId: string;
  publicKey: string;
  algorithm: number;
}

export interface Registration {
  credential: StoredCredential;
  authenticatorData: Uint8Array;
  clientDataJSON: Uint8Array;
}

export interface Assertion {
  credentialId: string;
  userHandle: Uint8Array | null;
  authenticatorData: Uint8Array;
  clientDataJSON: Uint8Array;
  signature: Uint8Array;
}

export interface RegisterRequest {
  /** The user handle, as text (the user id in decimal). */
  userId: string;
  userName: string;
  displayName: string;
  challenge: Uint8Array;
}

export interface Fingerprint {
  /** Whether a user-verifying platform authenticator (a fingerprint reader) is there. */
  isAvailable(): Promise<boolean>;
  /** Creates a credential for the user; a cancel or a wrong finger fails with a `NotAllowedError`. */
  register(req: RegisterRequest): Promise<Registration>;
  /** Asks for that one credential; a cancel or a wrong finger fails with a `NotAllowedError`. */
  authenticate(req: { credentialId: string; challenge: Uint8Array }): Promise<Assertion>;
  /** The origin and relying-party id the browser puts in its signed data. */
  readonly origin: string;
  readonly rpId: string;
}

const encoder = new TextEncoder();

function bytes(buf: ArrayBuffer | ArrayBufferView): Uint8Array {
  return buf instanceof ArrayBuffer
    ? new Uint8Array(buf)
    : new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength).slice();
}

export class WebAuthnFingerprint implements Fingerprint {
  get origin() {
    return location.origin;
  }
  get rpId() {
    return location.hostname;
  }

  async isAvailable() {
    if (typeof PublicKeyCredential === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async register(req: RegisterRequest): Promise<Registration> {
    const cred = (await navigator.credentials.create({
      publicKey: {
        rp: { name: 'Quorvel Plus' },
        user: { id: encoder.encode(req.userId), name: req.userName, displayName: req.displayName },
        challenge: req.challenge as Uint8Array<ArrayBuffer>,
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          residentKey: 'required',
          requireResidentKey: true,
          userVerification: 'required',
        },
        attestation: 'none',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!cred) throw new Error('No se creó la credencial');
    const response = cred.response as AuthenticatorAttestationResponse;
    const publicKey = response.getPublicKey();
    if (!publicKey) throw new Error('La credencial no entrega su clave pública');
    return {
      credential: {
        credentialId: toBase64Url(bytes(cred.rawId)),
        publicKey: toBase64Url(bytes(publicKey)),
        algorithm: response.getPublicKeyAlgorithm(),
      },
      authenticatorData: bytes(response.getAuthenticatorData()),
      clientDataJSON: bytes(response.clientDataJSON),
    };
  }

  async authenticate(req: { credentialId: string; challenge: Uint8Array }): Promise<Assertion> {
    const cred = (await navigator.credentials.get({
      publicKey: {
        challenge: req.challenge as Uint8Array<ArrayBuffer>,
        allowCredentials: [
          { type: 'public-key', id: fromBase64Url(req.credentialId) as Uint8Array<ArrayBuffer>, transports: ['internal'] },
        ],
        userVerification: 'required',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!cred) throw new Error('No se obtuvo la credencial');
    const response = cred.response as AuthenticatorAssertionResponse;
    return {
      credentialId: toBase64Url(bytes(cred.rawId)),
      userHandle: response.userHandle ? bytes(response.userHandle) : null,
      authenticatorData: bytes(response.authenticatorData),
      clientDataJSON: bytes(response.clientDataJSON),
      signature: bytes(response.signature),
    };
  }
}
