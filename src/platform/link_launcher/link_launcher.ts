// Opening external links. A web page cannot tell whether an app handles a custom scheme
// ("whatsapp://"), so only https links count as openable.
export interface LinkLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; fails when it cannot. */
  open(url: string): Promise<void>;
}

export function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

export class BrowserLinkLauncher implements LinkLauncher {
  async canOpen(url: string) {
    return isHttpsUrl(url);
  }
  async open(url: string) {
    if (!isHttpsUrl(url)) throw new Error(`No se puede abrir el enlace: ${url}`);
    window.open(url, '_blank', 'noopener');
  }
}

/** Scripted fake: records what is opened; `openable` decides `canOpen`, `failWith` makes `open` fail. */
export class FakeLinkLauncher implements LinkLauncher {
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  openable: (url: string) => boolean = isHttpsUrl;
  failWith: Error | null = null;

  async canOpen(url: string) {
    this.calls.push(`canOpen ${url}`);
    return this.openable(url);
  }
  async open(url: string) {
    this.calls.push(`open ${url}`);
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
}
