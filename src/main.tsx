// The script the page loads: small, so that even a slow phone runs it at once. It starts the
// database worker, asks for the single-tab lock and, once it is held, starts the opening of the
// file; the toolkit, the data layer and the screens load and compile meanwhile, and take over.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { registerSW } from 'virtual:pwa-register';
import { setAppState } from './app/app_state';
import { firstSteps } from './app/first_steps';
import { askPersistentStorage, takeSingleTabLockIfVisible } from './app/single_tab_lock';
import { defaultEngineOpener, prepareDefaultEngine } from './data/database/default_opener';

setAppState('starting');
void askPersistentStorage();
// The lock comes before the worker touches the pool (a second opener would break it); the worker
// starts and compiles the engine meanwhile.
const { rest, lockHeld } = firstSteps({
  prepareEngine: prepareDefaultEngine,
  loadRest: () => import('./app/boot'),
  takeLock: () => takeSingleTabLockIfVisible(),
  openFile: defaultEngineOpener,
});

rest.then(
  ({ boot }) => boot(lockHeld),
  (e: unknown) => {
    // the rest of the app did not load: nothing of the toolkit is here to say so
    console.error(e);
    setAppState('error');
    const root = document.getElementById('root')!;
    const text = document.createElement('p');
    text.textContent = e instanceof Error ? e.message || e.name : String(e);
    const retry = document.createElement('button');
    retry.textContent = 'Reintentar';
    retry.addEventListener('click', () => location.reload());
    root.replaceChildren(text, retry);
  },
);

registerSW({ immediate: true });
