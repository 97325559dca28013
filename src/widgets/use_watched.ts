// Follows a watched query while the component is mounted: undefined until the first result and
// after a failure.
import { useEffect, useState, type DependencyList } from 'react';
import type { Watched } from '../data/sql/engine';

export function useWatched<T>(make: () => Watched<T>, deps: DependencyList): { value: T | undefined; error: Error | undefined } {
  const [state, setState] = useState<{ value: T | undefined; error: Error | undefined }>({ value: undefined, error: undefined });
  useEffect(() => {
    let live = true;
    const stop = make().subscribe(
      (value) => {
        if (live) setState({ value, error: undefined });
      },
      (error) => {
        // a failed query shows what a pending one does, never a stale figure
        if (live) setState({ value: undefined, error });
      },
    );
    return () => {
      live = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
}
