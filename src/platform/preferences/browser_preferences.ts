// Preferences in localStorage, under a prefix of the app's own.
import { MapPreferences } from './map_preferences';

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
