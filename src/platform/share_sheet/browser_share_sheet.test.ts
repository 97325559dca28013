/*
 * Runs the share sheet against in-memory files, recorded downloads and a hand-made navigator, so
 * each test picks its branch by what that navigator offers. The sheet reads the files first, then
 * tests canShare, then the tap's activation, and only then calls share. Each outcome is checked
 * together with the side effects that must not happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDownloads } from '../downloads/fake_downloads';
import { FakeFiles } from '../files/fake_files';
import { BrowserShareSheet, type ShareNavigator } from './browser_share_sheet';

const PATH = '/documents/backup.zip';

/**
 * The answer is what the stubbed dialog resolves to; it matters only when userActivation is
 * present and inactive.
 */
function setup(nav: ShareNavigator, answer = true) {
  const files = new FakeFiles();
  files.files.set(PATH, new Uint8Array([1, 2, 3]));
  const downloads = new FakeDownloads();
  const ask = vi.fn(async () => answer);
  return { downloads, ask, sheet: new BrowserShareSheet(files, downloads, nav, ask) };
}

const request = { files: [PATH], text: 'Backup completo RiroradEzer', subject: 'Respaldo' };

describe('share sheet in the browser', () => {
  it('shares the files through Web Share when canShare allows it, the subject as title', async () => {
    const share = vi.fn(async () => {});
    const canShare = vi.fn(() => true);
    const { sheet, downloads, ask } = setup({ canShare, share, userActivation: { isActive: true } });
    await expect(sheet.shareFiles(request)).resolves.toBe('shared');
    // The mock is declared without parameters, so its recorded arguments need a cast to be read.
    const data = (share.mock.calls[0] as unknown as [{ files: File[]; text: string; title: string }])[0];
    // Name and type both come from the path: the part after the last slash, then its zip
    // extension; 3 is the seeded byte count.
    expect(data.files.map((f) => [f.name, f.type, f.size])).toEqual([['backup.zip', 'application/zip', 3]]);
    expect([data.text, data.title]).toEqual(['Backup completo RiroradEzer', 'Respaldo']);
    expect(downloads.calls).toEqual([]);
    expect(ask).not.toHaveBeenCalled();
  });

  // A refusal, a missing method and a throw all count as "cannot share", and the download branch
  // returns before activation is looked at.
  it.each([
    ['canShare says no', { canShare: () => false, share: vi.fn() }],
    ['no canShare at all', { share: vi.fn() }],
    ['canShare throws', { canShare: () => { throw new TypeError('x'); }, share: vi.fn() }],
  ])('downloads each file under its name when %s', async (_, nav) => {
    const { sheet, downloads } = setup(nav as ShareNavigator);
    await expect(sheet.shareFiles(request)).resolves.toBe('downloaded');
    expect(downloads.calls).toEqual([`saveToDownloads ${PATH}`]);
    expect(nav.share).not.toHaveBeenCalled();
  });

  it('asks with the share text when the tap has lapsed; "Compartir" shares, "Cancelar" does nothing', async () => {
    const share = vi.fn(async () => {});
    const yes = setup({ canShare: () => true, share, userActivation: { isActive: false } }, true);
    await expect(yes.sheet.shareFiles(request)).resolves.toBe('shared');
    expect(yes.ask).toHaveBeenCalledWith('Backup completo RiroradEzer');
    expect(share).toHaveBeenCalledTimes(1);

    const no = setup({ canShare: () => true, share, userActivation: { isActive: false } }, false);
    await expect(no.sheet.shareFiles(request)).resolves.toBe('cancelled');
    // Both setups use the same share mock, so a count still at 1 proves the refused dialog never
    // reached it.
    expect(share).toHaveBeenCalledTimes(1);
    expect(no.downloads.calls).toEqual([]);
  });

  it('a share the user dismisses (AbortError) is no failure and downloads nothing; other errors reach the caller', async () => {
    // With no userActivation on the navigator the dialog is skipped, and share is called directly.
    const abort = setup({ canShare: () => true, share: async () => { throw new DOMException('x', 'AbortError'); } });
    await expect(abort.sheet.shareFiles(request)).resolves.toBe('cancelled');
    expect(abort.downloads.calls).toEqual([]);
    const broken = setup({ canShare: () => true, share: async () => { throw new DOMException('x', 'NotAllowedError'); } });
    await expect(broken.sheet.shareFiles(request)).rejects.toThrow('x');
  });
});
