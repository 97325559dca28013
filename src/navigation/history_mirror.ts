// Keeps one browser history entry per screen of the navigator's stack and per layer (dialog, sheet,
// menu) open over a screen, so the system back button closes what is on top: a layer first, then
// the screen; at the last screen it leaves the app as the browser does. A layer closed by its own
// buttons takes its entry with it. The entries carry no route: the address bar never selects a
// screen.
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

/** How long a layer asked to close by back may take before its entry is given back. */
const LAYER_CLOSE_MS = 1000;

// Each history entry stands for a screen ("s" and its depth) or for a layer open over one ("l" and
// its id), in the order they lie on top of each other.
const screenToken = (depth: number) => `s${depth}`;
const layerToken = (id: number) => `l${id}`;

export class HistoryMirror {
  /** Identifies this run's entries; entries of an earlier load are not ours. */
  private readonly token = Math.random().toString(36).slice(2);
  /** What the entries up to the one the browser is on stand for, as far as we know. */
  private known: string[] = [screenToken(0)];
  /** A traversal we asked for has not arrived yet. */
  private traversing = false;
  /** Layers whose entry the back action took while they close. */
  private readonly closing = new Set<string>();
  private closingTimer: ReturnType<typeof setTimeout> | undefined;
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
    clearTimeout(this.closingTimer);
  }

  private state(index: number): MirrorState {
    return { navMirror: this.token, index };
  }

  private wanted(): string[] {
    const layers = this.navigator.layers;
    const out: string[] = [];
    this.navigator.entries.forEach((e, depth) => {
      out.push(screenToken(depth));
      for (const l of layers) {
        const t = layerToken(l.id);
        if (l.screenKey === e.key && !this.closing.has(t)) out.push(t);
      }
    });
    return out;
  }

  private sync() {
    if (this.traversing) return;
    const want = this.wanted();
    let same = 0;
    while (same < this.known.length && same < want.length && this.known[same] === want[same]) same++;
    if (same < this.known.length) {
      // entries that stand for nothing open any more: go back past them, then push what is missing
      this.traversing = true;
      this.history.go(same - this.known.length);
      return;
    }
    for (let i = this.known.length; i < want.length; i++) this.history.pushState(this.state(i), '');
    this.known = want;
  }

  private readonly onPopState = (e: { state: unknown }) => {
    const s = e.state;
    if (!isMirrorState(s) || s.navMirror !== this.token) {
      // An entry of an earlier page load (a reload keeps them) lies only below this run's first
      // screen: back there means leaving the app, so keep going back past them.
      this.history.go(-1);
      return;
    }
    const top = this.known.length - 1;
    if (this.traversing) {
      this.traversing = false;
      this.known = this.known.slice(0, s.index + 1);
      this.sync();
      return;
    }
    if (s.index > top) {
      // forward is undone
      this.traversing = true;
      this.history.go(top - s.index);
      return;
    }
    if (s.index === top) return;
    // back: what the taken entries stand for closes, the top first; a screen goes with its layers
    const taken = this.known.slice(s.index + 1).reverse();
    this.known = this.known.slice(0, s.index + 1);
    let keepScreens = this.navigator.depth;
    let waiting = false;
    for (const t of taken) {
      if (t.startsWith('s')) {
        keepScreens = Math.min(keepScreens, Number(t.slice(1)));
      } else if (this.navigator.layers.some((l) => layerToken(l.id) === t)) {
        // a layer that says no (a save under way) keeps its entry: it is given back below
        if (this.navigator.backLayer(Number(t.slice(1)))) {
          this.closing.add(t);
          waiting = true;
        }
      }
    }
    if (keepScreens < this.navigator.depth) this.navigator.popToDepth(keepScreens);
    if (waiting) {
      // a layer that has not closed by then gets its entry back
      clearTimeout(this.closingTimer);
      this.closingTimer = setTimeout(() => {
        this.closing.clear();
        this.sync();
      }, LAYER_CLOSE_MS);
    }
    this.sync();
  };
}
