/*
 * Runs the screen stack on its own, then through the static service, then tied to a browser-like
 * session history. Pages are plain strings, so no rendering is involved, and most checks compare
 * the route names left on the stack. The service tests share one static key, so each test gets a
 * fresh navigator in it and clears it afterwards. In the history tests a pushed entry shows at
 * once, but a traversal lands on a later timer, so a test must await settle() after a back or a
 * pop before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HistoryMirror, type HistoryLike, type PopStateSource } from './history_mirror';
import { NavigationService } from './navigation_service';
import { StackNavigator, UnknownRouteError } from './stack_navigator';

/**
 * "/" is not in the table: the first screen is handed to the constructor with its page and never
 * goes through resolve.
 */
const ROUTES = ['/login', '/home', '/ventas', '/clientes', '/resumen', '/backup'];

function makeNavigator(opts: { loggedIn?: () => boolean } = {}) {
  const loggedIn = opts.loggedIn ?? (() => true);
  return new StackNavigator<string>(
    {
      resolve: (name) => (ROUTES.includes(name) ? `page ${name}` : undefined),
      // A page pushed without a name arrives here as null, matches neither route and so depends on
      // the login like any other screen.
      canOpen: (name) => name === '/' || name === '/login' || loggedIn(),
    },
    { name: '/', page: 'root' },
  );
}

const names = (n: StackNavigator<string>) => n.entries.map((e) => e.name);

describe('StackNavigator', () => {
  it('push, pop with a result, replace and remove-until keep the stack as expected', async () => {
    const nav = makeNavigator();
    // Swaps the starting "/" for "/home", so the depth stays 1 and a later pop has nothing to
    // remove.
    const replaced = nav.pushReplacementNamed('/home');
    expect(names(nav)).toEqual(['/home']);
    const ventas = nav.pushNamed<string>('/ventas');
    const page = nav.push<number>('a page');
    expect(names(nav)).toEqual(['/home', '/ventas', null]);
    expect(nav.top.page).toBe('a page');

    // A push's promise settles only when its screen leaves the stack, so each promise is kept
    // first and awaited after the pop that carries its result.
    expect(nav.pop(42)).toBe(true);
    await expect(page).resolves.toBe(42);
    expect(nav.pop('listo')).toBe(true);
    await expect(ventas).resolves.toBe('listo');

    // the last screen stays
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/home']);

    nav.pushNamed('/ventas');
    nav.pushNamed('/clientes');
    // The predicate accepts no screen, so the cut runs from 3 down to 0: "/home", "/ventas" and
    // "/clientes" all go and only the new login is left.
    const login = nav.pushNamedAndRemoveUntil('/login', () => false);
    expect(names(nav)).toEqual(['/login']);
    // Not awaited, because the login screen is still on the stack and its promise would stay
    // pending for good.
    void login;
    void replaced;
  });

  it('remove-until keeps the screens the predicate accepts', () => {
    const nav = makeNavigator();
    nav.pushReplacementNamed('/home');
    nav.pushNamed('/ventas');
    nav.pushNamed('/clientes');
    // The cut starts at 3 and stops at 1, where "/home" is accepted; the new screen then lands
    // directly on top of it.
    nav.pushNamedAndRemoveUntil('/resumen', (e) => e.name === '/home');
    expect(names(nav)).toEqual(['/home', '/resumen']);
    nav.pushNamed('/ventas');
    nav.popUntil((e) => e.name === '/home');
    expect(names(nav)).toEqual(['/home']);
  });

  it('screens removed from below complete their pushes with no result', async () => {
    const nav = makeNavigator();
    const v = nav.pushNamed('/ventas');
    // Both "/" and "/ventas" are removed here. The second one's push must still settle, or a
    // caller awaiting its result would hang.
    nav.pushNamedAndRemoveUntil('/home', () => false);
    await expect(v).resolves.toBeUndefined();
  });

  it('refuses an unknown route', () => {
    const nav = makeNavigator();
    // The page is built before the stack is touched, and the error is thrown directly rather than
    // as a rejected promise, hence the wrapping function and the unchanged stack below.
    expect(() => nav.pushNamed('/nada')).toThrow(UnknownRouteError);
    expect(names(nav)).toEqual(['/']);
  });

  it.each([
    ['a named route', (n: StackNavigator<string>) => n.pushNamed('/ventas')],
    ['a page without a name', (n: StackNavigator<string>) => n.push('x')],
    ['a replacement', (n: StackNavigator<string>) => n.pushReplacementNamed('/home')],
    ['a push that clears the stack', (n: StackNavigator<string>) => n.pushNamedAndRemoveUntil('/home', () => false)],
  ])('without a login, %s leads to "/login" alone', async (_label, open) => {
    const nav = makeNavigator({ loggedIn: () => false });
    // A refused push returns a promise already settled with undefined, so the await ends even
    // though the login screen stays open.
    await expect(open(nav)).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/login']);
  });

  it('tells subscribers of every change', () => {
    const nav = makeNavigator();
    let changes = 0;
    const stop = nav.subscribe(() => changes++);
    nav.pushNamed('/home');
    nav.pop();
    nav.pop(); // nothing to pop: no change
    stop();
    nav.pushNamed('/home');
    // The push and the first pop count 1 and 2. The second pop returns false before telling
    // anyone, and the last push comes after unsubscribing.
    expect(changes).toBe(2);
  });
});

describe('NavigationService', () => {
  let nav: StackNavigator<string>;
  beforeEach(() => {
    nav = makeNavigator();
    nav.pushReplacementNamed('/home');
    NavigationService.navigatorKey.current = nav;
  });
  afterEach(() => {
    // The key is static and outlives a test, so a navigator left in it would reach whatever runs
    // next.
    NavigationService.navigatorKey.current = null;
  });

  it('goHome leaves the home screen alone', () => {
    nav.pushNamed('/ventas');
    nav.push('x');
    // This pushes a new "/home" and drops the three screens below it, the old "/home" included,
    // rather than going back to the existing one.
    NavigationService.goHome();
    expect(names(nav)).toEqual(['/home']);
  });

  it('navigateTo pushes without looking at what is open', () => {
    NavigationService.navigateTo('/clientes');
    NavigationService.navigateTo('/clientes');
    expect(names(nav)).toEqual(['/home', '/clientes', '/clientes']);
  });

  it('navigateUnique opens "/ventas" only when it is not on top', async () => {
    await NavigationService.navigateUnique();
    await NavigationService.navigateUnique();
    expect(names(nav)).toEqual(['/home', '/ventas']);
    // An unnamed page on top hides the open "/ventas": only the top name is compared, so the next
    // call opens a second one.
    nav.push('other');
    await NavigationService.navigateUnique();
    expect(names(nav)).toEqual(['/home', '/ventas', null, '/ventas']);
  });

  it('back pops the top screen but never the last one', () => {
    nav.pushNamed('/ventas');
    NavigationService.back();
    NavigationService.back();
    expect(names(nav)).toEqual(['/home']);
  });

  it('without a navigator, back and navigateUnique do nothing; goHome and navigateTo fail', async () => {
    NavigationService.navigatorKey.current = null;
    expect(() => NavigationService.back()).not.toThrow();
    await expect(NavigationService.navigateUnique()).resolves.toBeUndefined();
    // These two read the getter that throws on an empty key, while back and navigateUnique check
    // the key themselves. navigateTo is not async, so its error also comes out as a plain throw.
    expect(() => NavigationService.goHome()).toThrow();
    expect(() => NavigationService.navigateTo('/ventas')).toThrow();
  });

  it('keeps one key for the run', () => {
    expect(NavigationService.navigatorKey).toBe(NavigationService.navigatorKey);
  });
});

/** Session history as a browser keeps it: traversals arrive later, as popstate events. */
class FakeHistory implements HistoryLike, PopStateSource {
  entries: unknown[] = ['before the app'];
  index = 0;
  left = false;
  private listeners = new Set<(e: { state: unknown }) => void>();

  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // Pushing drops the forward entries, as a browser does: at index 1 of four entries, the last
    // two go and the new state takes index 2. No event is sent.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    // Returns before the index moves. The target is worked out when the timer fires, so two queued
    // steps back add up to two entries.
    setTimeout(() => this.traverse(delta), 0);
  }
  /** The system back button. */
  back() {
    this.go(-1);
  }
  private traverse(delta: number) {
    const to = this.index + delta;
    // Index 0 belongs to whatever was open before the app, so reaching it counts as leaving, and
    // no popstate is sent.
    if (to < 1) {
      this.left = true; // out of the app's entries
      this.index = Math.max(0, to);
      return;
    }
    this.index = Math.min(to, this.entries.length - 1);
    // Loops over a copy, so a listener may add or remove listeners while the event is being
    // delivered.
    for (const l of [...this.listeners]) l({ state: this.entries[this.index] });
  }
  addEventListener(_t: 'popstate', fn: (e: { state: unknown }) => void) {
    this.listeners.add(fn);
  }
  removeEventListener(_t: 'popstate', fn: (e: { state: unknown }) => void) {
    this.listeners.delete(fn);
  }
}

// Lets every traversal already queued (and those it queues in turn) run: zero-delay timers fire in
// the order they were set, so this does not depend on how busy the machine is.
const settle = async () => {
  // Each round lets one more generation of queued traversals run, so a chain of up to ten, each
  // started by the one before, is finished on return.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('HistoryMirror', () => {
  function setup() {
    const nav = makeNavigator();
    const history = new FakeHistory();
    history.pushState('app loaded');
    const mirror = new HistoryMirror(nav as StackNavigator<unknown>, history, history);
    // appBase is read once the mirror exists, with one screen on the stack, so index minus appBase
    // gives the entries held above the first screen.
    return { nav, history, mirror, appBase: history.index };
  }

  it('keeps one history entry per screen through pushes and pops', async () => {
    const { nav, history, appBase } = setup();
    nav.pushReplacementNamed('/home');
    nav.pushNamed('/ventas');
    nav.push('x');
    expect(history.index - appBase).toBe(2);
    // The pop changes the stack at once, but the history index follows only when its traversal
    // fires, hence the wait.
    nav.pop();
    await settle();
    expect(history.index - appBase).toBe(1);
    nav.pushNamedAndRemoveUntil('/login', () => false);
    await settle();
    expect(history.index).toBe(appBase);
  });

  it('the back button pops one screen; at the last screen it leaves the app', async () => {
    const { nav, history } = setup();
    nav.pushReplacementNamed('/home');
    nav.pushNamed('/ventas');
    history.back();
    await settle();
    expect(names(nav)).toEqual(['/home']);
    expect(history.left).toBe(false);
    history.back();
    await settle();
    expect(history.left).toBe(true);
    expect(names(nav)).toEqual(['/home']);
  });

  it('after a reload made three screens deep, back at the first screen still leaves the app', async () => {
    const nav = makeNavigator();
    const history = new FakeHistory();
    history.pushState('app loaded');
    // the earlier load's entries stay in the session history, below the new load's
    const earlier = new HistoryMirror(makeNavigator() as StackNavigator<unknown>, history, history);
    earlier.dispose();
    // Three entries carrying another load's state lie between the first entry and the new mirror,
    // as if the page had been reloaded three screens deep.
    for (let i = 1; i <= 3; i++) history.pushState({ navMirror: 'earlier load', index: i });
    const mirror = new HistoryMirror(nav as StackNavigator<unknown>, history, history);
    nav.pushReplacementNamed('/home');
    nav.pushNamed('/ventas');
    history.back();
    await settle();
    expect(names(nav)).toEqual(['/home']);
    history.back();
    // Leaving may take several traversals past the old entries, so this waits until the app is
    // left, with a bound that keeps a failure from looping forever.
    for (let i = 0; i < 10 && !history.left; i++) await settle();
    expect(history.left).toBe(true);
    mirror.dispose();
  });

  it('a push made while a pop is still travelling through history gets its entry', async () => {
    const { nav, history, appBase } = setup();
    nav.pushReplacementNamed('/home');
    nav.pushNamed('/ventas');
    nav.pushNamed('/clientes');
    nav.pop();
    nav.pop();
    nav.pushNamed('/resumen'); // before the traversal of the pops has arrived
    await settle();
    expect(names(nav)).toEqual(['/home', '/resumen']);
    // Three screens, two pops and a push leave two screens, so one entry above the base, although
    // the push came while history still stood at the third screen's entry.
    expect(history.index - appBase).toBe(1);
    history.back();
    await settle();
    expect(names(nav)).toEqual(['/home']);
  });

  it('after logout the back button cannot return to the earlier screens', async () => {
    const { nav, history } = setup();
    nav.pushReplacementNamed('/home');
    nav.pushNamed('/ventas');
    nav.pushNamedAndRemoveUntil('/login', () => false);
    await settle();
    history.back();
    await settle();
    expect(names(nav)).toEqual(['/login']);
    expect(history.left).toBe(true);
  });

  it('forward is undone: screens popped stay popped', async () => {
    const { nav, history, appBase } = setup();
    nav.pushReplacementNamed('/home');
    nav.pushNamed('/ventas');
    history.back();
    await settle();
    // The entry of the popped "/ventas" still lies ahead in the history, so forward does land on
    // it; the index has to return to the base without a screen coming back.
    history.go(1);
    await settle();
    expect(names(nav)).toEqual(['/home']);
    expect(history.index).toBe(appBase);
  });

  describe('layers over a screen (dialogs, sheets, menus)', () => {
    /** A dialog as a screen holds it: open until its own close, which back asks for. */
    function dialog(nav: StackNavigator<string>, opts: { refuse?: () => boolean } = {}) {
      const d = { open: true, asked: 0, close: () => {} };
      // Returning nothing counts as agreeing to close; only an explicit false is a refusal.
      const unregister = nav.openLayer(() => {
        d.asked++;
        if (opts.refuse?.()) return false;
        // the screen closes it a moment later, as a redraw does
        setTimeout(() => d.close(), 0);
      });
      d.close = () => {
        d.open = false;
        unregister();
      };
      return d;
    }

    it('back closes the layer and keeps the screen; the next back leaves the screen', async () => {
      const { nav, history, appBase } = setup();
      nav.pushReplacementNamed('/home');
      nav.pushNamed('/ventas');
      const d = dialog(nav);
      expect(history.index - appBase).toBe(2);
      history.back();
      await settle();
      expect(d).toMatchObject({ open: false, asked: 1 });
      expect(names(nav)).toEqual(['/home', '/ventas']);
      expect(history.index - appBase).toBe(1);
      history.back();
      await settle();
      expect(names(nav)).toEqual(['/home']);
    });

    it('a layer closed by its own buttons takes its entry: one back then leaves the screen', async () => {
      const { nav, history, appBase } = setup();
      nav.pushReplacementNamed('/home');
      nav.pushNamed('/ventas');
      const d = dialog(nav);
      d.close();
      await settle();
      expect(history.index - appBase).toBe(1);
      history.back();
      await settle();
      expect(names(nav)).toEqual(['/home']);
      // Closing by its own button unregisters the layer without asking it, so onBack never ran.
      expect(d.asked).toBe(0);
    });

    it('a layer that says no keeps the screen and its own entry, until it closes itself', async () => {
      const { nav, history, appBase } = setup();
      nav.pushReplacementNamed('/home');
      nav.pushNamed('/ventas');
      let saving = true;
      const d = dialog(nav, { refuse: () => saving });
      history.back();
      await settle();
      history.back();
      await settle();
      expect(d).toMatchObject({ open: true, asked: 2 });
      expect(names(nav)).toEqual(['/home', '/ventas']);
      // Each refused back must put the entry back: "/ventas" and its dialog still hold two above
      // the base after two attempts.
      expect(history.index - appBase).toBe(2);
      saving = false;
      d.close();
      await settle();
      expect(history.index - appBase).toBe(1);
    });

    it('layers stack: back closes the newest first; a sheet over a dialog, then the dialog', async () => {
      const { nav, history, appBase } = setup();
      nav.pushReplacementNamed('/home');
      nav.pushNamed('/clientes');
      const first = dialog(nav);
      const second = dialog(nav);
      expect(history.index - appBase).toBe(3);
      history.back();
      await settle();
      expect([first.open, second.open]).toEqual([true, false]);
      history.back();
      await settle();
      expect(first.open).toBe(false);
      expect(names(nav)).toEqual(['/home', '/clientes']);
    });

    it('a screen pushed over a layer is popped first; a popped screen takes its layers\' entries', async () => {
      const { nav, history, appBase } = setup();
      nav.pushReplacementNamed('/home');
      nav.pushNamed('/ventas');
      const d = dialog(nav);
      nav.pushNamed('/clientes');
      // One entry each for "/ventas", its dialog and "/clientes".
      expect(history.index - appBase).toBe(3);
      history.back();
      await settle();
      expect(names(nav)).toEqual(['/home', '/ventas']);
      expect(d.open).toBe(true);
      // the screen closes with its dialog still open: no entry is left behind for the dialog
      nav.pop();
      await settle();
      // The dialog never ran its own close. Removing its screen drops the layer, so this one pop
      // gives back two history entries.
      expect(nav.layers).toEqual([]);
      expect(history.index - appBase).toBe(0);
    });
  });
});
