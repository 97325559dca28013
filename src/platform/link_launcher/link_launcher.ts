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
