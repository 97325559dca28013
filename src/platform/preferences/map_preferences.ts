// Typed values over a string store: each value is kept with its type, so a string never reads back as a number.
import { type Preferences } from './preferences';

type Stored = { t: 's' | 'i' | 'b'; v: string | number | boolean };

/** Typed values over a string map, so the browser store and the fake behave the same. */
export abstract class MapPreferences implements Preferences {
  protected abstract read(key: string): string | null;
  protected abstract write(key: string, value: string | null): void;

  private get<T>(key: string, t: Stored['t']): T | null {
    const raw = this.read(key);
    if (raw == null) return null;
    try {
      const s = JSON.parse(raw) as Stored;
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
    this.write(key, null);
  }
}

