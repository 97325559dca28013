// Keeps the browser's session history as deep as the navigator's stack, so the system back
// button pops a screen and, at the last screen, leaves the app as the browser does. The history
// entries carry no route: the address bar never selects a screen.
import type { StackNavigator } from './stack_navigator';

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
}

interface MirrorState {
  navMirror: string;
  index: number;
}

function isMirrorState(s: unknown): s is MirrorState {
  return !!s && typeof (s as MirrorState).navMirror === 'string' && typeof (s as MirrorState).index === 'number';
}

export class HistoryMirror {
  /** Identifies this run's entries; entries of an earlier load are not ours. */
  private readonly token = Math.random().toString(36).slice(2);
  /** Index of the history entry the browser is on, as far as we know. */
  private index = 0;
  /** A traversal we asked for has not arrived yet. */
  private traversing = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly navigator: StackNavigator<unknown>,
    private readonly history: HistoryLike,
    private readonly events: PopStateSource,
  ) {
    this.history.replaceState(this.state(0), '');
    this.events.addEventListener('popstate', this.onPopState);
    this.unsubscribe = this.navigator.subscribe(() => this.sync());
    this.sync();
  }

  dispose(): void {
    this.unsubscribe();
    this.events.removeEventListener('popstate', this.onPopState);
  }

  private state(index: number): MirrorState {
    return { navMirror: this.token, index };
  }

  private sync() {
    if (this.traversing) return;
    const target = this.navigator.depth - 1;
    if (target > this.index) {
      for (let i = this.index + 1; i <= target; i++) this.history.pushState(this.state(i), '');
      this.index = target;
    } else if (target < this.index) {
      this.traversing = true;
      this.history.go(target - this.index);
    }
  }

  private readonly onPopState = (e: { state: unknown }) => {
    const s = e.state;
    if (!isMirrorState(s) || s.navMirror !== this.token) {
      // An entry of an earlier page load (a reload keeps them) lies only below this run's first
      // screen: back there means leaving the app, so keep going back past them.
      this.history.go(-1);
      return;
    }
    this.index = s.index;
    if (this.traversing) {
      this.traversing = false;
      this.sync();
      return;
    }
    // the user moved through history: back pops screens, forward is undone
    const top = this.navigator.depth - 1;
    if (s.index < top) this.navigator.popToDepth(s.index + 1);
    else if (s.index > top) {
      this.traversing = true;
      this.history.go(top - s.index);
    }
  };
}
