// Keeps only the answer of the latest call: a slow earlier call that settles (or fails) after a
// newer one started comes back as superseded, so its result never reaches the screen.
export type Latest<T> = { superseded: false; value: T } | { superseded: true };

export function latestOnly(): <T>(work: () => Promise<T>) => Promise<Latest<T>> {
  let n = 0;
  return async <T>(work: () => Promise<T>): Promise<Latest<T>> => {
    const mine = ++n;
    let value: T;
    try {
      value = await work();
    } catch (e) {
      if (mine !== n) return { superseded: true };
      throw e;
    }
    return mine === n ? { superseded: false, value } : { superseded: true };
  };
}
