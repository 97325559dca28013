// Opened in-memory databases for Node tests: the real engine and schema, nothing mocked.
import { expect, vi } from 'vitest';
import type { Watched } from '../../sql/engine';
import { createMemoryEngine } from '../../sql/memory_engine';
import { AppDatabase } from '../app_database';

export async function openTestDatabase(): Promise<AppDatabase> {
  const engine = await createMemoryEngine();
  const db = new AppDatabase(() => engine);
  await db.exec('SELECT 1');
  return db;
}

/** Collects what a watched query delivers; `next(n)` waits for the n-th result. */
export function listen<T>(w: Watched<T>) {
  const values: T[] = [];
  const stop = w.subscribe(
    (v) => values.push(v),
    (e) => {
      throw e;
    },
  );
  return {
    values,
    stop,
    async next(n: number) {
      await vi.waitFor(() => expect(values.length).toBeGreaterThanOrEqual(n));
      return values[n - 1];
    },
  };
}
