// App-wide snack bars. They outlive the screen that shows them (a screen may close right after),
// so they are drawn in a root of their own rather than inside any screen. A bar never covers a
// screen's bottom action (an element marked `data-bottom-bar`): it floats above it; and it takes no
// taps, so one meant for what lies under it still arrives.
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { SNACK_DEFAULT, SNACK_GREEN, SNACK_RED } from './theme';

export interface SnackBarRequest {
  message: string;
  /** Background colour; the dark default when absent. */
  color?: string;
  durationMs?: number;
  /** Floats above the bottom edge with a margin, as in the roles screen's notice. */
  floating?: boolean;
  /** Pixels a floating bar keeps above the bottom edge (24 unless given): clear of a screen's bottom bar. */
  bottom?: number;
}

interface Shown extends Required<Omit<SnackBarRequest, 'color' | 'bottom'>> {
  color: string | undefined;
  bottom: number;
  key: number;
}

export { SNACK_GREEN, SNACK_RED };
const DEFAULT_DURATION_MS = 4000;

let shown: Shown | null = null;
let nextKey = 1;
const listeners = new Set<() => void>();
let mounted = false;

function notify() {
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

function SnackBarHost() {
  const current = useSyncExternalStore(subscribe, () => shown);
  if (!current) return null;
  const close = (_: unknown, reason?: string) => {
    if (reason === 'clickaway') return;
    if (shown?.key === current.key) {
      shown = null;
      notify();
    }
  };
  return (
    <Snackbar
      key={current.key}
      open
      autoHideDuration={current.durationMs}
      onClose={close}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ pointerEvents: 'none', ...(current.floating ? { bottom: { xs: current.bottom } } : { left: { xs: 0 }, right: { xs: 0 }, bottom: { xs: 0 } }) }}
    >
      <SnackbarContent
        role="status"
        message={current.message}
        sx={{
          width: current.floating ? undefined : '100%',
          borderRadius: current.floating ? 1 : 0,
          backgroundColor: current.color ?? SNACK_DEFAULT,
          color: '#fff',
          pointerEvents: 'none',
          // texts are shown as given: two blanks stay two
          '& .MuiSnackbarContent-message': { whiteSpace: 'pre-wrap' },
        }}
      />
    </Snackbar>
  );
}

function ensureHost() {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const el = document.createElement('div');
  el.id = 'snack-bar-host';
  document.body.appendChild(el);
  createRoot(el).render(<SnackBarHost />);
}

/** Marks a screen's bottom bar or bottom action: snack bars float above it while it is in view. */
export const BOTTOM_BAR_ATTR = { 'data-bottom-bar': '' } as const;

const GAP_ABOVE_BAR = 8;

/** How far from the bottom edge the highest bottom action in view reaches (0 with none). */
function bottomBarInset(): number {
  if (typeof document === 'undefined') return 0;
  let inset = 0;
  for (const el of document.querySelectorAll('[data-bottom-bar]')) {
    const r = el.getBoundingClientRect();
    // one on a hidden screen has no box; one scrolled out of view covers nothing
    if (r.height === 0 || r.top >= window.innerHeight) continue;
    inset = Math.max(inset, window.innerHeight - r.top);
  }
  return Math.ceil(inset);
}

/** Shows a snack bar in place of the one showing now. */
export function showSnackBar(request: SnackBarRequest): void {
  ensureHost();
  const inset = bottomBarInset();
  const bottom = Math.max(request.bottom ?? 24, inset > 0 ? inset + GAP_ABOVE_BAR : 0);
  shown = {
    message: request.message,
    color: request.color,
    durationMs: request.durationMs ?? DEFAULT_DURATION_MS,
    floating: (request.floating ?? false) || inset > 0,
    bottom,
    key: nextKey++,
  };
  notify();
}
