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

  static async logout(): Promise<void> {
    await GoogleDriveAuthService.googleSignIn.signOut();
    GoogleDriveAuthService.cuentaActual = null;
  }
}
