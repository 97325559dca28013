/*
 * Checks that the dashboard figures are computed once per container and again only on a refresh,
 * against a fresh test database for each case. The container gets that database by override, and
 * the holder it returns moves from loading to data or error. The last group drives the holder
 * directly, without a database, to control the order in which computations finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../data/database/app_database';
import { openTestDatabase } from '../data/database/testing/test_support';
import { nuevaVenta } from '../data/database/testing/ventas_fixture';
import { dashboardProvider, dashboardRepositoryProvider } from './dashboard_provider';
import { databaseProvider } from './database_provider';
import { AsyncHolder, ProviderContainer, overrideWithValue } from './providers';

let db: AppDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('dashboardProvider', () => {
  it('computes at its first read, keeps the result for the run and computes again only on refresh', async () => {
    const c = new ProviderContainer([overrideWithValue(databaseProvider, db)]);
    expect(c.read(dashboardRepositoryProvider).db).toBe(db);
    const holder = c.read(dashboardProvider);
    expect(holder.value.state).toBe('loading');
    const first = await holder.settled();
    expect(first).toMatchObject({ state: 'data', value: { cantidadVentas: 0 } });
    // This sale changes the database but not the holder: the checks below compare by identity, so
    // a silent recomputation would fail them.
    await nuevaVenta(db, { total: 5 });
    expect(c.read(dashboardProvider)).toBe(holder);
    expect(holder.value).toBe(first);
    holder.refresh();
    // the old figures stay while the new ones are computed
    expect(holder.value).toMatchObject({ state: 'data', refreshing: true, value: { cantidadVentas: 0 } });
    expect(await holder.settled()).toMatchObject({ state: 'data', refreshing: false, value: { cantidadVentas: 1 } });
  });

  it('keeps an error as its result', async () => {
    const c = new ProviderContainer([overrideWithValue(databaseProvider, db)]);
    await db.close();
    // `settled` resolves even when the computation failed, handing back the error as a value.
    const r = await c.read(dashboardProvider).settled();
    expect(r.state).toBe('error');
    expect(c.read(dashboardProvider).value).toBe(r);
    // `afterEach` closes `db`, so it gets an open one again.
    db = await openTestDatabase();
  });
});

describe('AsyncHolder', () => {
  it('only the latest computation answers, and a throwing computation is an error', async () => {
    // The constructor's computation puts its resolver at index 0, and `refresh` puts the second at
    // index 1.
    const resolvers: ((v: number) => void)[] = [];
    const h = new AsyncHolder(() => new Promise<number>((r) => resolvers.push(r)));
    h.refresh();
    resolvers[1](2);
    // The older computation answers last with 1; its generation is 1 while the current one is 2,
    // so it is dropped and 2 stays.
    resolvers[0](1);
    expect(await h.settled()).toEqual({ state: 'data', value: 2, refreshing: false });
    const bad = new AsyncHolder<number>(() => {
      throw new Error('x');
    });
    expect(await bad.settled()).toMatchObject({ state: 'error' });
  });
});
