// Google sign-in: an OAuth 2.0 access token for a scope, asked for in a popup. The token lives in
// memory for the run with its expiry; it is never stored, shown or written to a log.

/** A granted access token. Its text forms hide it, so printing the object shows no secret. */
export class GoogleAuthorization {
  readonly #token: string;
  constructor(
    token: string,
    /** Milliseconds since the epoch after which the token is no longer sent. */
    readonly expiresAt: number,
    readonly scopes: readonly string[],
  ) {
    this.#token = token;
  }

  /** The value of an `Authorization` header. */
  header(): string {
    return `Bearer ${this.#token}`;
  }

  toString() {
    return '[autorización oculta]';
  }

  toJSON() {
    return { expiresAt: this.expiresAt, scopes: this.scopes };
  }
}

export interface GoogleSignIn {
  /** The OAuth client id of the app's cloud project. */
  initialize(clientId: string): void;
  /** Whether a client id was given: without one no sign-in can work. */
  isConfigured(): boolean;
  /** Whether the device has a network at all: without one the popup would only wait. */
  isOnline(): boolean;
  /**
   * Asks the user for the scope. The popup opens before this returns, so it must be called within a
   * tap, before any await. None when the popup is blocked, the user refuses, the answer is not ours
   * or none comes in time.
   */
  signIn(scope: string): Promise<GoogleAuthorization | null>;
  /** The granted token for the scope while it has not expired; never prompts. */
  authorizationFor(scope: string): GoogleAuthorization | null;
  /** Forgets the token: the next sign-in asks again. */
  signOut(): Promise<void>;
}

export const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
/** The redirect page and the app talk on this channel (same origin only). */
export const OAUTH_CHANNEL = 'riroradezer-oauth2';
export const REDIRECT_PAGE = 'oauth2_redirect.html';

/** The answer of the authorisation endpoint (the redirect page's fragment), or null when it is not ours. */
export function readAuthAnswer(fragment: string, state: string, now: number): GoogleAuthorization | null {
  const params = new URLSearchParams(fragment.replace(/^[#?]/, ''));
  if (params.get('state') !== state) return null;
  if (params.has('error')) return null;
  const token = params.get('access_token');
  const expires = params.get('expires_in');
  const seconds = Number(expires);
  if (!token || !expires || !Number.isFinite(seconds) || seconds < 0) return null;
  return new GoogleAuthorization(token, now + seconds * 1000, (params.get('scope') ?? '').split(' ').filter(Boolean));
}
