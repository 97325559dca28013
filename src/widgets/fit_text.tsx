// One line of text that shrinks to fit its box instead of wrapping or being cut.
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/**
 * Measures the text at its natural width and shrinks it with a CSS transform: a 200px box and
 * 250px of text give a scale of 0.8, while text that fits stays at 1 and is never enlarged. The
 * transform leaves layout widths alone, so `scrollWidth` still reads 250 after scaling and
 * repeated fits don't compound.
 */
export function FitText({ text, fontSize, color, fontWeight = 700 }: { text: string; fontSize: number; color: string; fontWeight?: CSSProperties['fontWeight'] }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const available = o.clientWidth;
      const needed = i.scrollWidth;
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    // Fitting inside the layout effect corrects the scale before the browser paints, so oversized
    // text doesn't flash.
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    return () => ro.disconnect();
  }, [text, fontSize]);

  return (
    <Box ref={outer} sx={{ width: '100%', overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <Box
        component="span"
        ref={inner}
        sx={{ display: 'inline-block', fontSize, fontWeight, color, transform: `scale(${scale})`, transformOrigin: 'left center' }}
      >
        {text}
      </Box>
    </Box>
  );
}
