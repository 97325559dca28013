// The root of the interface: the navigator with the start screen first and the route table,
// mirrored into the browser history.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useLayoutEffect, useState } from 'react';
import type { AppDatabase } from '../data/database/app_database';
import { haySesion } from '../services/auth/session';
import { HistoryMirror } from '../navigation/history_mirror';
import { NavigationService } from '../navigation/navigation_service';
import { NavigatorView, type AppNavigator, type AppPage } from '../navigation/navigator_view';
import { RootPage } from './root_page';
import { buildRoute } from './routes';
import { LOGIN_ROUTE, START_ROUTE, StackNavigator } from '../navigation/stack_navigator';
import { appTheme } from '../widgets/theme';

/**
 * `db` is captured by the `resolve` closure and by the start page, so pages built later by name
 * work on the same database object as the first one.
 */
export function createAppNavigator(db: AppDatabase): AppNavigator {
  return new StackNavigator<AppPage>(
    {
      resolve: (name) => buildRoute(name, db),
      // Asks `haySesion()` anew on each call: '/ventas' is refused before login and accepted after
      // it, with no need to rebuild the navigator.
      canOpen: (name) => name === START_ROUTE || name === LOGIN_ROUTE || haySesion(),
    },
    { name: START_ROUTE, page: <RootPage db={db} /> },
  );
}

export function MyApp({ db }: { db: AppDatabase }) {
  // The initializer form keeps one navigator for the life of the mount; building it in the render
  // body would give a new stack at each render.
  const [navigator] = useState(() => createAppNavigator(db));

  useLayoutEffect(() => {
    NavigationService.navigatorKey.current = navigator as StackNavigator<unknown>;
    const mirror = new HistoryMirror(navigator as StackNavigator<unknown>, window.history, window);
    return () => {
      mirror.dispose();
      // Clears the shared key just when it still points here, so a late cleanup cannot erase a
      // navigator that another mount has since registered.
      if (NavigationService.navigatorKey.current === navigator) NavigationService.navigatorKey.current = null;
    };
  }, [navigator]);

  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
    </ThemeProvider>
  );
}
