// The support chat: the chat app's send link when it can be opened, else the chat service's web link.
import type { LinkLauncher } from '../../platform/link_launcher/link_launcher';
import type { AppSettings } from '../settings/settings';

export const MENSAJE_SOPORTE = 'Hola, necesito soporte técnico para Quorvel Plus.';

/**
 * The number is joined straight onto `chatWebPrefix`, so the prefix must bring its own final
 * slash.
 */
export function enlacesSoporte(settings: Pick<AppSettings, 'supportPhone' | 'chatWebPrefix'>): { app: string; web: string } {
  // Without encoding, the spaces, comma and accents would not survive as one `text` value.
  const mensaje = encodeURIComponent(MENSAJE_SOPORTE);
  return {
    app: `whatsapp://send?phone=${settings.supportPhone}&text=${mensaje}`,
    web: `${settings.chatWebPrefix}${settings.supportPhone}?text=${mensaje}`,
  };
}

export async function abrirWhatsAppSoporte(
  launcher: LinkLauncher,
  settings: Pick<AppSettings, 'supportPhone' | 'chatWebPrefix'>,
): Promise<void> {
  // A failure in either check or opening is only logged; the caller's promise still resolves and
  // cannot tell.
  try {
    const { app, web } = enlacesSoporte(settings);
    if (await launcher.canOpen(app)) await launcher.open(app);
    else await launcher.open(web);
  } catch (e) {
    console.log('Error abriendo WhatsApp: ' + String(e));
  }
}
