// The device's key-value preferences store.
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Null also when the key was last set as a string or boolean.
   */
  getInt(key: string): Promise<number | null>;
  /**
   * Rejects 1.5 or NaN, leaving the stored value as it was.
   */
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

