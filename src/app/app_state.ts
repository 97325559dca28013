// Where start-up stands, on the page's root element, for anyone (a browser test too) who must wait for it.

export type AppState = 'starting' | 'ready' | 'locked' | 'error';

export function setAppState(state: AppState): void {
  document.documentElement.dataset.appState = state;
}
