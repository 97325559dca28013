// Scripted fake of the Google sign-in: the test says what the next sign-in answers; calls are recorded.
import type { Clock } from '../clock/clock';
import { GoogleAuthorization, type GoogleSignIn } from './google_sign_in';

export class FakeGoogleSignIn implements GoogleSignIn {
  clientId: string | null = null;
  /** What the next sign-ins give: a token lasting `seconds`, or none (a refusal). */
  answer: { token: string; seconds: number } | null = { token: 'token-de-prueba', seconds: 3600 };
  failWith: Error | null = null;
  online = true;
  readonly calls: string[] = [];
  private granted: GoogleAuthorization | null = null;

  constructor(private readonly clock: Clock) {}

  initialize(clientId: string): void {
    this.calls.push('initialize');
    this.clientId = clientId;
  }

  isConfigured(): boolean {
    return !!this.clientId;
  }

  isOnline(): boolean {
    return this.online;
  }

  async signIn(scope: string): Promise<GoogleAuthorization | null> {
    this.calls.push(`signIn ${scope}`);
    if (this.failWith) throw this.failWith;
    if (!this.answer) return null;
    this.granted = new GoogleAuthorization(this.answer.token, this.clock.now().getTime() + this.answer.seconds * 1000, [scope]);
    return this.granted;
  }

  authorizationFor(scope: string): GoogleAuthorization | null {
    const auth = this.granted;
    if (!auth || this.clock.now().getTime() >= auth.expiresAt || !auth.scopes.includes(scope)) return null;
    return auth;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.granted = null;
  }
}
