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

/**
 * The query plan (EXPLAIN QUERY PLAN details) of every read `fn` sends through `db.exec`, in order:
 * what shows whether a query walks an index or scans a table.
 */
export async function planesDe(db: AppDatabase, fn: () => Promise<unknown>): Promise<string[][]> {
  const hechas: [string, readonly unknown[]][] = [];
  const exec = db.exec.bind(db);
  const spy = vi.spyOn(db, 'exec').mockImplementation(async (sql, params) => {
    if (/^\s*(WITH|SELECT)\b/i.test(sql)) hechas.push([sql, params ?? []]);
    return exec(sql, params);
  });
  try {
    await fn();
  } finally {
    spy.mockRestore();
  }
  const out: string[][] = [];
  for (const [sql, params] of hechas) {
    const { rows } = await db.exec(`EXPLAIN QUERY PLAN ${sql}`, params as never);
    out.push(rows.map((x) => String(x.detail)));
  }
  return out;
}
