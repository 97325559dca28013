// A small provider container: shared objects created by a factory on first read, or supplied by
// an override when the container is made (start-up overrides the database provider).
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
}

export function createProvider<T>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  return { name, create };
}

export type Override = readonly [Provider<unknown>, unknown];

export function overrideWithValue<T>(provider: Provider<T>, value: T): Override {
  return [provider as Provider<unknown>, value];
}

export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();

  constructor(overrides: readonly Override[] = []) {
    for (const [p, v] of overrides) this.values.set(p, v);
  }

  read<T>(provider: Provider<T>): T {
    if (this.values.has(provider as Provider<unknown>)) return this.values.get(provider as Provider<unknown>) as T;
    const v = provider.create(this);
    this.values.set(provider as Provider<unknown>, v);
    return v;
  }
}
