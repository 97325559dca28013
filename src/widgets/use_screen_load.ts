import { useCallback, useEffect, useState } from 'react';
import { useIsCurrentRoute } from '../navigation/navigator_view';

/**
 * Loads a screen's rows when it opens, again whenever it is back on top, and on `reload()`.
 * A load that finishes after the screen has closed changes nothing; a failed load leaves
 * `data` null (the loading state) and is logged.
 */
export function useScreenLoad<T>(load: () => Promise<T>, deps: readonly unknown[]): { data: T | null; reload: () => void } {
  const isCurrent = useIsCurrentRoute();
  const [data, setData] = useState<T | null>(null);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    if (!isCurrent) return;
    let live = true;
    load().then(
      (v) => {
        if (live) setData(v);
      },
      (e: unknown) => {
        console.error(e);
        if (live) setData(null);
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isCurrent, version, ...deps]);
  const reload = useCallback(() => setVersion((v) => v + 1), []);
  return { data, reload };
}
