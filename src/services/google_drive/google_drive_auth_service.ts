// The Google account of the run: signed in with a popup, held in memory, never restored at start.
// Only the account's id and e-mail are ever logged; the token stays inside the sign-in capability.
import { DRIVE_FILE_SCOPE, type GoogleSignIn } from '../../platform/google_sign_in/google_sign_in';
import { platform } from '../../platform/platform';
import { appSettings } from '../settings/settings';

export interface CuentaGoogle {
  readonly id: string;
  readonly email: string;
}

/** The account as the log shows it: its id and e-mail, nothing else. */
export function cuentaTexto(cuenta: CuentaGoogle | null): string {
  return cuenta ? `GoogleSignInAccount(id: ${cuenta.id}, email: ${cuenta.email})` : 'null';
}

/** Why a sign-in did not give an account. */
export type FalloConexion = 'sin_conexion' | 'sin_configurar' | 'fallo';

export const MENSAJE_FALLO_CONEXION: Readonly<Record<FalloConexion, string>> = {
  sin_conexion: 'Sin conexión a internet. Conéctese para usar Google Drive.',
  sin_configurar: 'Google Drive no está configurado en esta instalación.',
  fallo: 'No se pudo conectar con Google.',
};

export class GoogleDriveAuthService {
  static cuentaActual: CuentaGoogle | null = null;

  static get googleSignIn(): GoogleSignIn {
    return platform().googleSignIn;
  }

  static inicializar(clientId: string = appSettings.googleClientId): void {
    GoogleDriveAuthService.googleSignIn.initialize(clientId);
  }

  /**
   * Signs in with a popup. The popup opens before the first await, so this must be called straight
   * from the tap.
   */
  static async login(): Promise<CuentaGoogle | null> {
    console.log('LOGIN GOOGLE INICIADO');
    try {
      const auth = await GoogleDriveAuthService.googleSignIn.signIn(DRIVE_FILE_SCOPE);
      let cuenta: CuentaGoogle | null = null;
      if (auth) {
        const user = await platform().googleDrive.about(auth);
        cuenta = { id: user.permissionId, email: user.emailAddress };
      }
      GoogleDriveAuthService.cuentaActual = cuenta;
      console.log('USUARIO: ' + cuentaTexto(cuenta));
      if (cuenta) console.log('AUTORIZACION DRIVE: ' + (auth !== null));
      return GoogleDriveAuthService.cuentaActual;
    } catch (e) {
      console.log('ERROR LOGIN GOOGLE: ' + String(e));
      return null;
    }
  }

  /**
   * Signs in as `login` does, and says why when no account comes: no network and no client id are
   * known before any popup opens. Called straight from the tap, as `login`.
   */
  static async conectar(): Promise<{ cuenta: CuentaGoogle } | { fallo: FalloConexion }> {
    const google = GoogleDriveAuthService.googleSignIn;
    if (!google.isOnline()) return { fallo: 'sin_conexion' };
    if (!google.isConfigured()) return { fallo: 'sin_configurar' };
    const cuenta = await GoogleDriveAuthService.login();
    return cuenta ? { cuenta } : { fallo: 'fallo' };
  }

  /** Whether an account is signed in with a token that still holds. */
  static sesionActiva(): boolean {
    return GoogleDriveAuthService.cuentaActual !== null && GoogleDriveAuthService.googleSignIn.authorizationFor(DRIVE_FILE_SCOPE) !== null;
  }

  static async logout(): Promise<void> {
    await GoogleDriveAuthService.googleSignIn.signOut();
    GoogleDriveAuthService.cuentaActual = null;
  }
}
