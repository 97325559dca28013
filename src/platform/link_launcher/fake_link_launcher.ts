// A launcher that records what it was asked to open.
import { type LinkLauncher, isHttpsUrl } from './link_launcher';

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
