/*
 * Checks that reading the database provider throws unless the container was given a database, and
 * that an override is returned as the very same object.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../data/database/testing/test_support';
import { databaseProvider } from './database_provider';
import { ProviderContainer, overrideWithValue } from './providers';

describe('databaseProvider', () => {
  it('fails without the start-up override and gives the one object with it', async () => {
    expect(() => new ProviderContainer().read(databaseProvider)).toThrow('DatabaseProvider no fue inicializado');
    // `toThrow` looks only at the message; the caught error is turned into text here to check its
    // `Exception: ` prefix as well.
    try {
      new ProviderContainer().read(databaseProvider);
    } catch (e) {
      expect(String(e)).toBe('Exception: DatabaseProvider no fue inicializado');
    }
    const db = await openTestDatabase();
    const scope = new ProviderContainer([overrideWithValue(databaseProvider, db)]);
    expect(scope.read(databaseProvider)).toBe(db);
  });
});
