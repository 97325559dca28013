// The page's side of the backup benchmark: the worker engine of the test build and OPFS.
import { createMemoryEngine } from '../src/data/sql/memory_engine';
import type { Engine } from '../src/data/sql/engine';
import { OpfsFiles } from '../src/platform/files/opfs_files';
import { phases } from './backup_loop';

export function start(engine: Engine) {
  return phases({ engine, files: new OpfsFiles(), scratchEngine: createMemoryEngine });
}

/** Where the time of an archive goes: listing, reading the photos, the database snapshot. */
export async function probe(engine: Engine) {
  const files = new OpfsFiles();
  const t: Record<string, number> = {};
  let t0 = performance.now();
  const tree = await files.listTree('/documents/productos');
  t.listTree = performance.now() - t0;
  t0 = performance.now();
  for (const e of tree) for await (const c of files.readChunks('/documents/productos/' + e.path, 1 << 20)) void c;
  t.readPhotos = performance.now() - t0;
  t0 = performance.now();
  const db = await engine.exportBytes();
  t.exportBytes = performance.now() - t0;
  const { deflateSync } = await import('fflate');
  t0 = performance.now();
  deflateSync(db, { level: 6 });
  t.deflateDb = performance.now() - t0;
  t0 = performance.now();
  const w = await files.openWriter('/temp/probe.bin');
  for (let i = 0; i < 75; i++) await w.write(new Uint8Array(1 << 20));
  await w.close();
  t.write75MB = performance.now() - t0;
  t0 = performance.now();
  for (let i = 0; i < 100; i++) await files.writeBytes(`/temp/p${i}.jpg`, new Uint8Array(100 * 1024));
  t.write100Photos = performance.now() - t0;
  return t;
}
