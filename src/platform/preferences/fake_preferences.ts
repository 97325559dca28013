// Preferences in memory for tests.
import { MapPreferences } from './map_preferences';

/** Scripted fake: an in-memory map that records calls and can be told to fail. */
export class FakePreferences extends MapPreferences {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  failWith: Error | null = null;
  protected read(key: string) {
    this.calls.push(`read ${key}`);
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
  protected write(key: string, value: string | null) {
    this.calls.push(`write ${key}`);
    if (this.failWith) throw this.failWith;
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}
