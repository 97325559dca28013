// Columns of a grid whose cells are at most `maxExtent` wide with `spacing` between them: as many as
// that needs across the element's width, the cells then sharing the width evenly.
import { useCallback, useLayoutEffect, useState } from 'react';

export function gridColumns(width: number, maxExtent: number, spacing: number): number {
  return Math.max(1, Math.ceil(width / (maxExtent + spacing)));
}

/** `ref` goes on the grid itself; it may mount after the screen (once its data has loaded). */
export function useGridColumns(maxExtent: number | ((screenWidth: number) => number), spacing: number) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const ref = useCallback((node: HTMLDivElement | null) => setEl(node), []);
  const [columns, setColumns] = useState(2);
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () => {
      const extent = typeof maxExtent === 'function' ? maxExtent(window.innerWidth) : maxExtent;
      setColumns(gridColumns(el.clientWidth, extent, spacing));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [el, maxExtent, spacing]);
  return { ref, columns };
}
