/*
 * Checks that the documents path is asked for once and that only a successful answer is kept. The
 * path lives in a static field, so each test loads its own copy of the module; with an ordinary
 * import the first test's answer would leak into the second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../../platform/files/fake_files';

// a fresh module per test: the path is kept for the run
async function freshStorageService() {
  // Clears the module cache, so the import below runs the module again with an empty static field.
  vi.resetModules();
  return (await import('./storage_service')).StorageService;
}

describe('StorageService.documentsPath', () => {
  let files: FakeFiles;
  beforeEach(() => {
    files = new FakeFiles();
  });

  it('asks the platform once and answers "/documents" from then on', async () => {
    const StorageService = await freshStorageService();
    expect(await StorageService.documentsPath(files)).toBe('/documents');
    expect(await StorageService.documentsPath(files)).toBe('/documents');
    expect(files.calls).toEqual(['documentsPath']);
  });

  it('a failure reaches the caller and keeps nothing, so the next call asks again', async () => {
    const StorageService = await freshStorageService();
    files.failWith = new Error('sin carpeta');
    await expect(StorageService.documentsPath(files)).rejects.toThrow('sin carpeta');
    files.failWith = null;
    expect(await StorageService.documentsPath(files)).toBe('/documents');
    await StorageService.documentsPath(files);
    // Three calls, two questions: the failed one, the retry, and a third answered from the kept
    // path.
    expect(files.calls).toEqual(['documentsPath', 'documentsPath']);
  });
});
