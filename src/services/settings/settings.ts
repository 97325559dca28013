// Values chosen when the app is built (Vite environment variables), not by the user.
// A shop sets its own before building for real use; see the README.
type Env = Record<string, string | boolean | undefined>;

const env: Env = ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;

export const DEFAULT_ADMIN_EMAIL = 'admin@quorvel.local';
export const DEFAULT_ADMIN_PASSWORD = 'admin123';
export const DEFAULT_SUPPORT_PHONE = '50200000000';
export const DEFAULT_CHAT_WEB_PREFIX = 'https://wa.me/';
export const DEFAULT_SCAN_KEY = 'F9';
export const DEFAULT_VOICE_MODEL_TIMEOUT_SECONDS = 120;
export const DEFAULT_GOOGLE_AUTH_URL = 'https://accounts.google.com/o/oauth2/v2/auth';
export const DEFAULT_GOOGLE_API_URL = 'https://www.googleapis.com';

export interface AppSettings {
  /** E-mail of the administrator that start-up creates when no user has it. */
  readonly adminEmail: string;
  /** Initial password of that administrator (never logged or shown). */
  readonly adminPassword: string;
  /** Support phone number for the chat link, digits with the country code. */
  readonly supportPhone: string;
  /** The chat service's web-link prefix: an https address ending in "/". */
  readonly chatWebPrefix: string;
  /** OAuth client id of the Google Drive copies. */
  readonly googleClientId: string;
  /** Google's OAuth 2.0 authorisation endpoint. */
  readonly googleAuthUrl: string;
  /** The root address of Google's APIs, where Drive is called. */
  readonly googleApiUrl: string;
  /** The key that stands in for the hardware scan button (a KeyboardEvent.key value). */
  readonly scanKey: string;
  /** Seconds the voice model may take to load before the assistant gives up for the run. */
  readonly voiceModelTimeoutSeconds: number;
}

/** A whole number of seconds above 0; anything else gives the default. */
function positiveSeconds(value: string | boolean | undefined, fallback: number): number {
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return fallback;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

export function settingsFrom(source: Env): AppSettings {
  const get = (name: string, fallback: string) => {
    const v = source[name];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
  };
  const s = {
    adminEmail: get('VITE_ADMIN_EMAIL', DEFAULT_ADMIN_EMAIL),
    supportPhone: get('VITE_SUPPORT_PHONE', DEFAULT_SUPPORT_PHONE),
    chatWebPrefix: get('VITE_CHAT_WEB_PREFIX', DEFAULT_CHAT_WEB_PREFIX),
    googleClientId: get('VITE_GOOGLE_CLIENT_ID', ''),
    googleAuthUrl: get('VITE_GOOGLE_AUTH_URL', DEFAULT_GOOGLE_AUTH_URL),
    googleApiUrl: get('VITE_GOOGLE_API_URL', DEFAULT_GOOGLE_API_URL),
    scanKey: get('VITE_SCAN_KEY', DEFAULT_SCAN_KEY),
    voiceModelTimeoutSeconds: positiveSeconds(source.VITE_VOICE_MODEL_TIMEOUT, DEFAULT_VOICE_MODEL_TIMEOUT_SECONDS),
  } as AppSettings;
  // not enumerable, so printing the settings never shows it
  const password = typeof source.VITE_ADMIN_PASSWORD === 'string' && source.VITE_ADMIN_PASSWORD !== ''
    ? source.VITE_ADMIN_PASSWORD
    : DEFAULT_ADMIN_PASSWORD;
  Object.defineProperty(s, 'adminPassword', { value: password, enumerable: false });
  return Object.freeze(s);
}

export const appSettings: AppSettings = settingsFrom(env);
