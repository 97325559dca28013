// Web Share with files where the browser allows it (Chrome shares no ZIP), else a download of each
// file. Web Share needs a fresh tap: after long work a small dialog asks for one.
import type { Downloads } from '../downloads/downloads';
import type { Files } from '../files/files';
import type { ShareOutcome, ShareRequest, ShareSheet } from './share_sheet';

/** What the share sheet uses of `navigator`. */
export interface ShareNavigator {
  canShare?(data: { files?: File[] }): boolean;
  share?(data: { files?: File[]; text?: string; title?: string }): Promise<void>;
  userActivation?: { isActive: boolean };
}

/** Shows the share text with "Cancelar" and "Compartir"; true when "Compartir" was tapped. */
export type AskToShare = (text: string) => Promise<boolean>;

const MIME: Record<string, string> = { pdf: 'application/pdf', zip: 'application/zip', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly files: Files,
    private readonly downloads: Downloads,
    private readonly nav: ShareNavigator = navigator as unknown as ShareNavigator,
    private readonly ask: AskToShare = askInDialog,
  ) {}

  async shareFiles(request: ShareRequest): Promise<ShareOutcome> {
    const files: File[] = [];
    for (const path of request.files) {
      const name = fileName(path);
      const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
      files.push(new File([await this.files.readBlob(path)], name, { type: MIME[ext] ?? 'application/octet-stream' }));
    }
    let canShare = false;
    try {
      canShare = typeof this.nav.share === 'function' && !!this.nav.canShare?.({ files });
    } catch {
      canShare = false;
    }
    if (!canShare) {
      for (const path of request.files) await this.downloads.saveToDownloads(path);
      return 'downloaded';
    }
    if (this.nav.userActivation && !this.nav.userActivation.isActive) {
      if (!(await this.ask(request.text))) return 'cancelled';
    }
    try {
      await this.nav.share!({ files, text: request.text, ...(request.subject !== undefined ? { title: request.subject } : {}) });
      return 'shared';
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') return 'cancelled';
      throw e;
    }
  }
}

/** A plain dialog over the page; its "Compartir" tap is the fresh activation the share needs. */
export function askInDialog(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-modal', 'true');
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:2000;background:rgba(0,0,0,0.6);display:flex;align-items:center;justify-content:center;font-family:Roboto,sans-serif';
    const box = document.createElement('div');
    box.style.cssText = 'background:#1e1e2e;color:#fff;border-radius:16px;padding:20px;max-width:320px;width:85%';
    const p = document.createElement('p');
    p.textContent = text;
    p.style.cssText = 'margin:0 0 16px;font-size:15px';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;justify-content:flex-end;gap:8px';
    const button = (label: string, answer: boolean) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = 'background:none;border:none;color:#00e5ff;font-size:14px;font-weight:700;padding:8px 12px;cursor:pointer';
      b.onclick = () => {
        backdrop.remove();
        resolve(answer);
      };
      return b;
    };
    row.append(button('Cancelar', false), button('Compartir', true));
    box.append(p, row);
    backdrop.append(box);
    document.body.append(backdrop);
  });
}
