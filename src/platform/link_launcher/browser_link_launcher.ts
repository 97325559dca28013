// Opens https links in a new tab.
import { type LinkLauncher, isHttpsUrl } from './link_launcher';

export class BrowserLinkLauncher implements LinkLauncher {
  async canOpen(url: string) {
    return isHttpsUrl(url);
  }
  async open(url: string) {
    if (!isHttpsUrl(url)) throw new Error(`No se puede abrir el enlace: ${url}`);
    window.open(url, '_blank', 'noopener');
  }
}
