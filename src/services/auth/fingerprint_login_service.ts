// Fingerprint login: signs in the user of the last password login on this device, proven by a
// WebAuthn platform credential that the first fingerprint login creates for that user.
import type { Fingerprint, StoredCredential } from '../../platform/fingerprint/fingerprint';
import { checkAssertion, checkRegistration } from '../../platform/fingerprint/webauthn_verify';
import { platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences/preferences';
import type { AuthService, Usuario } from './auth_service';

export const WEBAUTHN_CREDENTIALS_KEY = 'webauthn_credentials';

export type FingerprintLoginResult =
  | { kind: 'ok'; usuario: Usuario }
  /** no stored user, or it is missing or inactive: nothing was asked of the reader */
  | { kind: 'sinUsuario' }
  /** the prompt was cancelled or the finger not recognised */
  | { kind: 'cancelado' }
  | { kind: 'error'; error: unknown };

type CredentialMap = Record<string, StoredCredential>;

/**
 * Checks the shape only: two strings and a number. `!!c` turns away null, and a stored string or
 * number fails because it has no such fields.
 */
function isStoredCredential(v: unknown): v is StoredCredential {
  const c = v as StoredCredential;
  return !!c && typeof c.credentialId === 'string' && typeof c.publicKey === 'string' && typeof c.algorithm === 'number';
}

/**
 * Reads the map of user id to credential. Nothing stored, or text that is not JSON, gives an empty
 * map, and malformed entries are dropped one by one, so a bad entry does not cost the other users
 * theirs.
 */
export async function leerCredenciales(preferences: Preferences): Promise<CredentialMap> {
  const raw = await preferences.getString(WEBAUTHN_CREDENTIALS_KEY);
  if (!raw) return {};
  try {
    const parsed = JSON.parse(raw) as Record<string, unknown>;
    const out: CredentialMap = {};
    for (const [id, c] of Object.entries(parsed ?? {})) if (isStoredCredential(c)) out[id] = c;
    return out;
  } catch {
    return {};
  }
}

/**
 * Its name differs from 'NotAllowedError', so `login` reports a refused check as 'error' and not
 * as a cancelled prompt.
 */
class VerificationError extends Error {
  constructor(reason: string) {
    super(`Verificación biométrica rechazada: ${reason}`);
    this.name = 'VerificationError';
  }
}

export class FingerprintLoginService {
  constructor(
    private readonly auth: AuthService,
    private readonly fingerprint: Fingerprint = platform().fingerprint,
    private readonly preferences: Preferences = platform().preferences,
  ) {}

  isAvailable(): Promise<boolean> {
    return this.fingerprint.isAvailable();
  }

  async login(): Promise<FingerprintLoginResult> {
    try {
      const usuario = await this.auth.getUsuarioGuardado();
      if (!usuario) return { kind: 'sinUsuario' };
      // The id as text, so 7 becomes "7". It is the key in the stored map, the user id given at
      // registration and the handle the assertion is checked against.
      const userHandle = String(usuario.id);
      const credenciales = await leerCredenciales(this.preferences);
      const guardada = credenciales[userHandle];
      // Drawn anew for each attempt. The prompt and `expected` must share these same bytes, or the
      // answer could not be matched to this login.
      const challenge = crypto.getRandomValues(new Uint8Array(32));
      const expected = { challenge, origin: this.fingerprint.origin, rpId: this.fingerprint.rpId };

      if (!guardada) {
        const reg = await this.fingerprint.register({
          userId: userHandle,
          userName: usuario.email,
          displayName: usuario.nombre,
          challenge,
        });
        const reason = await checkRegistration(reg, expected);
        if (reason) throw new VerificationError(reason);
        // Reached only when the registration check gave no reason. The whole map is written back,
        // which keeps the other users' credentials, and a failed write ends in 'error', not in a
        // login.
        credenciales[userHandle] = reg.credential;
        await this.preferences.setString(WEBAUTHN_CREDENTIALS_KEY, JSON.stringify(credenciales));
        return { kind: 'ok', usuario };
      }

      const assertion = await this.fingerprint.authenticate({ credentialId: guardada.credentialId, challenge });
      const reason = await checkAssertion(assertion, guardada, userHandle, expected);
      if (reason) throw new VerificationError(reason);
      return { kind: 'ok', usuario };
    } catch (error) {
      // Told apart by name, since WebAuthn raises a DOMException for a dismissed or timed-out
      // prompt.
      if ((error as Error)?.name === 'NotAllowedError') return { kind: 'cancelado' };
      return { kind: 'error', error };
    }
  }
}
