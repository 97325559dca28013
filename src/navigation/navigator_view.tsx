// Draws the navigator's stack: every screen stays mounted (keeping its state), only the top one shows.
import Box from '@mui/material/Box';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type ReactElement } from 'react';
import type { NavEntry, StackNavigator } from './stack_navigator';

export type AppPage = ReactElement;
export type AppNavigator = StackNavigator<AppPage>;

interface RouteInfo {
  navigator: AppNavigator;
  entry: NavEntry<AppPage>;
  isCurrent: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);

function useRoute(): RouteInfo {
  const r = useContext(RouteContext);
  if (!r) throw new Error('Fuera del navegador');
  return r;
}

export function useNavigator(): AppNavigator {
  return useRoute().navigator;
}

/** Whether this screen is the one on top. */
export function useIsCurrentRoute(): boolean {
  return useRoute().isCurrent;
}

/**
 * While `open`, what calls it (a dialog, a sheet, a menu) holds a history entry of its own over its
 * screen, so the back action calls `onBack` instead of leaving the screen; `onBack` returns false to
 * stay open (the back action then does nothing). Outside a navigator it does nothing.
 */
export function useBackLayer(open: boolean, onBack: () => boolean | void): void {
  const route = useContext(RouteContext);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const navigator = route?.navigator;
  const screenKey = route?.entry.key;
  useLayoutEffect(() => {
    if (!open || !navigator || screenKey === undefined) return;
    return navigator.openLayer(() => latest.current(), screenKey);
  }, [open, navigator, screenKey]);
}

export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => navigator.subscribe(redraw), [navigator]);
  const entries = navigator.entries;
  const top = navigator.top;
  return (
    <Box id="app-navigator" data-route={top.name ?? ''} data-stack={entries.map((e) => e.name ?? '·').join(' ')}>
      {entries.map((entry) => (
        <RouteSlot key={entry.key} navigator={navigator} entry={entry} isCurrent={entry.key === top.key} />
      ))}
    </Box>
  );
}

function RouteSlot({ navigator, entry, isCurrent }: RouteInfo) {
  // A stable value, so a change of the stack redraws only the screens whose place on top changed.
  const info = useMemo(() => ({ navigator, entry, isCurrent }), [navigator, entry, isCurrent]);
  return (
    <Box
      data-screen={entry.name ?? ''}
      aria-hidden={!isCurrent}
      inert={!isCurrent}
      sx={{ position: 'fixed', inset: 0, overflowY: 'auto', display: isCurrent ? 'block' : 'none' }}
    >
      <RouteContext.Provider value={info}>{entry.page}</RouteContext.Provider>
    </Box>
  );
}
