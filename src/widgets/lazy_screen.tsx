// A screen whose code loads the first time it is shown, so start-up parses only what the start and
// login screens need. Meanwhile the page's background and a progress indicator show.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, lazy, type ComponentType, type ReactElement } from 'react';
import { PAGE_BG } from './theme';

export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Starts loading the screen's code now (it is loaded once). */
  preload(): Promise<unknown>;
}

function ScreenLoading() {
  return (
    <Box
      role="progressbar"
      aria-label="Cargando"
      data-loading-screen=""
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: PAGE_BG }}
    >
      <CircularProgress />
    </Box>
  );
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const get = () => {
    // a failed load (the app updated under the page, say) is tried again at the next draw
    loading ??= load().then(
      (component) => ({ default: component }),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(get) as unknown as ComponentType<P>;
  const Screen = (props: P) => (
    <Suspense fallback={<ScreenLoading />}>
      <Lazy {...props} />
    </Suspense>
  );
  Screen.preload = get;
  return Screen;
}
