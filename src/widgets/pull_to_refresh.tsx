// A list that reloads when it is pulled down from its top, as touch lists do on a phone.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';

const PULL_TRIGGER_PX = 80;

/** Reloads when the list is pulled down from its top. */
export function PullToRefresh({
  onRefresh,
  children,
  scrollTop,
}: {
  onRefresh: () => void;
  children: ReactNode;
  /** The list's own scroll offset, when it scrolls inside the screen rather than with it. */
  scrollTop?: () => number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const scroller = () => ref.current?.closest('[data-screen]') ?? null;
  return (
    <Box
      ref={ref}
      onTouchStart={(e) => {
        start.current = (scrollTop ? scrollTop() : (scroller()?.scrollTop ?? 0)) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(120, (e.touches[0]?.clientY ?? 0) - start.current)));
      }}
      onTouchEnd={() => {
        if (start.current !== null && pull >= PULL_TRIGGER_PX) onRefresh();
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'center' }}>
          <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
