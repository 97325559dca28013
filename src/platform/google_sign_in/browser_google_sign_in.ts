// Our own OAuth 2.0 token flow: a popup at the authorisation endpoint; the redirect page, on our
// origin, hands the fragment back over a BroadcastChannel and closes. The popup's `window.opener`
// and `closed` are never relied on: Google's opener policy can cut both.
import type { Clock } from '../clock/clock';
import { GoogleAuthorization, OAUTH_CHANNEL, readAuthAnswer, type GoogleSignIn } from './google_sign_in';

export interface BrowserGoogleSignInSettings {
  /** The authorisation endpoint. */
  authUrl: string;
  /** The full address of the app's redirect page. */
  redirectUri: string;
  /** How long the popup may take to answer. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 5 * 60 * 1000;

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class BrowserGoogleSignIn implements GoogleSignIn {
  private clientId = '';
  private granted: GoogleAuthorization | null = null;
  /** Ends the sign-in in progress, if any, with no answer. */
  private cancelPending: (() => void) | null = null;

  constructor(
    private readonly settings: BrowserGoogleSignInSettings,
    private readonly clock: Clock,
  ) {}

  initialize(clientId: string): void {
    this.clientId = clientId;
  }

  isConfigured(): boolean {
    return this.clientId !== '';
  }

  isOnline(): boolean {
    return navigator.onLine;
  }

  signIn(scope: string): Promise<GoogleAuthorization | null> {
    // a new tap starts over, and the account it picks replaces the old one's token
    this.cancelPending?.();
    this.granted = null;
    if (this.clientId === '') return Promise.reject(new Error('Falta el id de cliente de Google (VITE_GOOGLE_CLIENT_ID)'));
    const state = randomState();
    const url = new URL(this.settings.authUrl);
    url.search = new URLSearchParams({
      response_type: 'token',
      client_id: this.clientId,
      redirect_uri: this.settings.redirectUri,
      scope,
      prompt: 'select_account',
      state,
    }).toString();
    const channel = new BroadcastChannel(OAUTH_CHANNEL);
    const popup = window.open(url.toString(), 'google-signin', 'popup,width=480,height=640');
    if (!popup) {
      channel.close();
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      let settled = false;
      const finish = (auth: GoogleAuthorization | null) => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(timer);
        channel.close();
        if (this.cancelPending === cancel) this.cancelPending = null;
        if (auth) this.granted = auth;
        resolve(auth);
      };
      const cancel = () => finish(null);
      this.cancelPending = cancel;
      const timer = this.clock.setTimeout(cancel, this.settings.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      channel.onmessage = (event: MessageEvent) => {
        const fragment = typeof event.data === 'string' ? event.data : '';
        const auth = readAuthAnswer(fragment, state, this.clock.now().getTime());
        // Google may grant fewer scopes than asked for
        finish(auth && (auth.scopes.length === 0 || auth.scopes.includes(scope)) ? auth : null);
      };
    });
  }

  authorizationFor(scope: string): GoogleAuthorization | null {
    const auth = this.granted;
    if (!auth) return null;
    if (this.clock.now().getTime() >= auth.expiresAt) {
      this.granted = null;
      return null;
    }
    return auth.scopes.length === 0 || auth.scopes.includes(scope) ? auth : null;
  }

  async signOut(): Promise<void> {
    this.cancelPending?.();
    this.granted = null;
  }
}
