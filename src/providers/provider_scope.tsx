// Hands a provider container to the screens below it.
import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ProviderContainer, type AsyncHolder, type AsyncValue, type Override, type Provider } from './providers';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({ overrides = [], children }: { overrides?: readonly Override[]; children: ReactNode }) {
  const [container] = useState(() => new ProviderContainer(overrides));
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('Fuera de un ProviderScope');
  return c;
}

/** The provider's value in the nearest scope. */
export function useProvider<T>(provider: Provider<T>): T {
  return useProviderContainer().read(provider);
}

/** Follows an asynchronous provider: its current value, and the refresh that computes it again. */
export function useAsyncProvider<T>(provider: Provider<AsyncHolder<T>>): { value: AsyncValue<T>; refresh: () => void } {
  const holder = useProvider(provider);
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const value = useSyncExternalStore(subscribe, () => holder.value);
  const refresh = useCallback(() => holder.refresh(), [holder]);
  return { value, refresh };
}
