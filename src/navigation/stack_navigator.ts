// An in-memory stack of screens. Named routes come from a route table; pages can also be pushed
// without a name. The stack never empties. Generic in the page type so it runs without React.
export const START_ROUTE = '/';
export const LOGIN_ROUTE = '/login';

export interface NavEntry<P> {
  readonly key: number;
  /** The route name, or null for a page pushed directly. */
  readonly name: string | null;
  readonly arguments: unknown;
  readonly page: P;
}

interface Slot<P> extends NavEntry<P> {
  complete(result: unknown): void;
}

/** Something drawn over a screen (a dialog, a sheet, a menu) that the back action closes first. */
export interface BackLayer {
  readonly id: number;
  /** The screen it was opened on; it goes with that screen. */
  readonly screenKey: number;
}

interface LayerSlot extends BackLayer {
  /** Asked to close by the back action; false when it stays open (nothing happens then). */
  onBack(): boolean | void;
}

export interface NavigatorOptions<P> {
  /** The page of a named route, or undefined when the table has no such route. */
  resolve(name: string, args: unknown): P | undefined;
  /** Whether a screen may open now; refused screens send the user to the login route instead. */
  canOpen(name: string | null): boolean;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Ruta desconocida: ${name}`);
    this.name = 'UnknownRouteError';
  }
}

export class StackNavigator<P> {
  private slots: Slot<P>[] = [];
  private nextKey = 1;
  private layerSlots: LayerSlot[] = [];
  private nextLayer = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly options: NavigatorOptions<P>,
    first: { name: string | null; page: P; arguments?: unknown },
  ) {
    this.slots = [this.slot(first.name, first.page, first.arguments, () => undefined)];
  }

  get entries(): readonly NavEntry<P>[] {
    return this.slots;
  }
  get depth(): number {
    return this.slots.length;
  }
  get top(): NavEntry<P> {
    return this.slots[this.slots.length - 1]!;
  }
  canPop(): boolean {
    return this.slots.length > 1;
  }

  /** Called after every change of the stack. */
  subscribe(onChange: () => void): () => void {
    const l = () => onChange();
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  private slot(name: string | null, page: P, args: unknown, complete: (r: unknown) => void): Slot<P> {
    return { key: this.nextKey++, name, arguments: args, page, complete };
  }

  private changed() {
    const keys = new Set(this.slots.map((s) => s.key));
    this.layerSlots = this.layerSlots.filter((l) => keys.has(l.screenKey));
    for (const l of [...this.listeners]) l();
  }

  /** The open layers, oldest first. */
  get layers(): readonly BackLayer[] {
    return this.layerSlots;
  }

  /**
   * Registers a layer opened over a screen (the top one unless given); returns the function that
   * unregisters it, to call when it closes by any means.
   */
  openLayer(onBack: () => boolean | void, screenKey: number = this.top.key): () => void {
    const layer: LayerSlot = { id: this.nextLayer++, screenKey, onBack };
    this.layerSlots.push(layer);
    this.changed();
    return () => {
      const i = this.layerSlots.indexOf(layer);
      if (i < 0) return;
      this.layerSlots.splice(i, 1);
      this.changed();
    };
  }

  /** Asks a layer to close; false when it refuses or is no longer open. */
  backLayer(id: number): boolean {
    const layer = this.layerSlots.find((l) => l.id === id);
    if (!layer) return false;
    return layer.onBack() !== false;
  }

  private build(name: string, args: unknown): P {
    const page = this.options.resolve(name, args);
    if (page === undefined) throw new UnknownRouteError(name);
    return page;
  }

  /** Replaces the whole stack by the login screen: what a refused screen leads to. */
  private toLogin(): Promise<undefined> {
    const page = this.build(LOGIN_ROUTE, undefined);
    const old = this.slots;
    this.slots = [this.slot(LOGIN_ROUTE, page, undefined, () => undefined)];
    for (const s of old) s.complete(undefined);
    this.changed();
    return Promise.resolve(undefined);
  }

  private add<T>(name: string | null, page: P, args: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.slots.push(this.slot(name, page, args, resolve as (r: unknown) => void));
      this.changed();
    });
  }

  /** Pushes a named route; completes with the result it is popped with. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (!this.options.canOpen(name)) return this.toLogin();
    return this.add<T>(name, this.build(name, args), args);
  }

  /** Pushes a page without a route name. */
  push<T = unknown>(page: P): Promise<T | undefined> {
    if (!this.options.canOpen(null)) return this.toLogin();
    return this.add<T>(null, page, undefined);
  }

  /** Removes the top screen, completing its push with `result`; the last screen is never removed. */
  pop(result?: unknown): boolean {
    if (this.slots.length <= 1) return false;
    const top = this.slots.pop()!;
    top.complete(result);
    this.changed();
    return true;
  }

  /** Removes screens from the top until `depth` remain (at least one). */
  popToDepth(depth: number): void {
    const keep = Math.max(1, depth);
    if (this.slots.length <= keep) return;
    const removed = this.slots.splice(keep);
    for (const s of removed.reverse()) s.complete(undefined);
    this.changed();
  }

  /** Replaces the top screen by a named route; the replaced push completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    if (!this.options.canOpen(name)) return this.toLogin();
    const page = this.build(name, args);
    return new Promise<T | undefined>((resolve) => {
      const old = this.slots.pop()!;
      this.slots.push(this.slot(name, page, args, resolve as (r: unknown) => void));
      old.complete(result);
      this.changed();
    });
  }

  /**
   * Pushes a named route, then removes the screens below it from the top down until `keep` says
   * stop; `() => false` leaves the new screen alone on the stack.
   */
  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (e: NavEntry<P>) => boolean, args?: unknown): Promise<T | undefined> {
    if (!this.options.canOpen(name)) return this.toLogin();
    const page = this.build(name, args);
    return new Promise<T | undefined>((resolve) => {
      let cut = this.slots.length;
      while (cut > 0 && !keep(this.slots[cut - 1]!)) cut--;
      const removed = this.slots.splice(cut);
      this.slots.push(this.slot(name, page, args, resolve as (r: unknown) => void));
      for (const s of removed.reverse()) s.complete(undefined);
      this.changed();
    });
  }

  /** Pops until `keep` holds for the top screen or one screen is left. */
  popUntil(keep: (e: NavEntry<P>) => boolean): void {
    let n = this.slots.length;
    while (n > 1 && !keep(this.slots[n - 1]!)) n--;
    this.popToDepth(n);
  }
}
