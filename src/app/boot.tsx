// What start-up loads after the first script: the toolkit, the data layer and the screens. The
// first script has asked for the single-tab lock and, once it held it, started opening the file.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AlreadyOpenScreen, StartErrorScreen, StartScreen } from './startup_screens';
import { waitForSingleTabLock } from './single_tab_lock';
import { defaultEngineOpener } from '../data/database/default_opener';
import { startApp } from './start';
import { checkpointWhenHidden } from './checkpoint_when_hidden';
import { setAppState } from './app_state';
import { createBrowserPlatform } from '../platform/browser_platform';
import { BrowserMicrophone } from '../platform/microphone/browser_microphone';
import { appSettings } from '../services/settings/settings';
import { NavigationService } from '../navigation/navigation_service';
import { appTheme } from '../widgets/theme';

/** Runs the rest of start-up; `lockHeld` is the first script's request for the single-tab lock. */
export function boot(lockHeld: Promise<boolean>): void {
  const root = createRoot(document.getElementById('root')!);
  const show = (screen: ReactNode) =>
    root.render(
      <StrictMode>
        <ThemeProvider theme={appTheme}>
          <CssBaseline />
          {screen}
        </ThemeProvider>
      </StrictMode>,
    );

  async function start() {
    // until the toolkit has something else to draw, the page's own progress ring shows
    if (!(await lockHeld)) {
      setAppState('locked');
      show(<AlreadyOpenScreen />);
      // starts here, with no reload, once the other tab lets go
      await waitForSingleTabLock();
      setAppState('starting');
      show(<StartScreen />);
    }
    const platform = createBrowserPlatform({ googleAuthUrl: appSettings.googleAuthUrl, googleApiUrl: appSettings.googleApiUrl, scanKey: appSettings.scanKey });
    if (import.meta.env.VITE_E2E === '1' && window.__e2eRecognizer) {
      // an init script asked for a scripted recogniser; the microphone stays the shipped one
      const script = window.__e2eRecognizer;
      const { FakeSpeechRecognizer } = await import('../platform/speech_recognizer/fake_speech_recognizer');
      const recognizer = new FakeSpeechRecognizer(new BrowserMicrophone());
      recognizer.modelMissing = script.modelMissing ?? false;
      recognizer.failAt = script.failAt ?? null;
      recognizer.hangAt = script.hangAt ?? null;
      script.recognizer = recognizer;
      platform.speechRecognizer = recognizer;
    }
    if (import.meta.env.VITE_E2E === '1' && window.__e2eGoogleClientId !== undefined) {
      // an init script stands in for a build with another client id (or none)
      const signIn = platform.googleSignIn;
      const initialize = signIn.initialize.bind(signIn);
      const clientId = window.__e2eGoogleClientId;
      signIn.initialize = () => initialize(clientId);
    }
    const { app } = await startApp({ platform });
    checkpointWhenHidden(await defaultEngineOpener());
    if (import.meta.env.VITE_E2E === '1') {
      // the engine every database object of the run shares, opened by the role check
      const engine = await defaultEngineOpener();
      const door: NonNullable<Window['__e2e']> & { navigate(routeName: string): void } = {
        sql: (sql, params) => engine.exec(sql, params),
        engine,
        // opens a named route as the voice assistant would
        navigate: (routeName) => void NavigationService.navigateTo(routeName),
      };
      window.__e2e = door;
    }
    setAppState('ready');
    show(app);
  }

  start().catch((e: unknown) => {
    console.error(e);
    setAppState('error');
    const message = e instanceof Error ? e.message || e.name : String(e);
    show(<StartErrorScreen message={message} onRetry={() => location.reload()} />);
  });
}
