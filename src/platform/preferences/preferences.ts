// The device's key-value preferences store.
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The tag `t` is stored beside the value so that a key is only read back as the type it was
 * written with: `setInt('k', 5)` stores `{"t":"i","v":5}`, and `getString('k')` then looks for
 * `'s'` and answers null.
 */
type Stored = { t: 's' | 'i' | 'b'; v: string | number | boolean };

/** Typed values over a string map, so the browser store and the fake behave the same. */
export abstract class MapPreferences implements Preferences {
  protected abstract read(key: string): string | null;
  protected abstract write(key: string, value: string | null): void;

  private get<T>(key: string, t: Stored['t']): T | null {
    // The read stays outside the `try`: a failing store reaches the caller, while only an
    // unparsable text is turned into null.
    const raw = this.read(key);
    if (raw == null) return null;
    try {
      const s = JSON.parse(raw) as Stored;
      // The text `null` is valid JSON, hence the check of `s` before its tag is read.
      return s && s.t === t ? (s.v as T) : null;
    } catch {
      return null;
    }
  }
  private set(key: string, t: Stored['t'], v: Stored['v']) {
    this.write(key, JSON.stringify({ t, v }));
  }
  async getString(key: string) {
    return this.get<string>(key, 's');
  }
  async setString(key: string, value: string) {
    this.set(key, 's', value);
  }
  async getInt(key: string) {
    return this.get<number>(key, 'i');
  }
  async setInt(key: string, value: number) {
    // Checked before the write, so a refused value such as 1.5 or NaN leaves the stored one as it
    // was.
    if (!Number.isInteger(value)) throw new Error(`valor entero inválido para ${key}`);
    this.set(key, 'i', value);
  }
  async getBool(key: string) {
    return this.get<boolean>(key, 'b');
  }
  async setBool(key: string, value: boolean) {
    this.set(key, 'b', value);
  }
  async remove(key: string) {
    // A null value is how `write` is told to delete the key.
    this.write(key, null);
  }
}

/**
 * Changing this prefix makes the values already stored unreachable.
 */
const PREFIX = 'riroradezer.pref.';

export class BrowserPreferences extends MapPreferences {
  protected read(key: string) {
    return localStorage.getItem(PREFIX + key);
  }
  protected write(key: string, value: string | null) {
    if (value === null) localStorage.removeItem(PREFIX + key);
    else localStorage.setItem(PREFIX + key, value);
  }
}

/** Scripted fake: an in-memory map that records calls and can be told to fail. */
export class FakePreferences extends MapPreferences {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  /**
   * Stays in force until set back to null; the failing call is still recorded in `calls`.
   */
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
