import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { ProviderContainer } from './container';
import type { Listenable, Override } from './provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

interface ProviderScopeProps {
  /** A container built by the caller (tests); otherwise one is made with `overrides`. */
  container?: ProviderContainer;
  overrides?: readonly Override[];
  children: ReactNode;
}

/** The one scope around the app; every screen reaches shared state through it. */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [owned] = useState(() => container ?? new ProviderContainer({ overrides }));
  useEffect(() => {
    // Only a container this scope made is its own to dispose.
    if (container) return undefined;
    return () => owned.dispose();
  }, [container, owned]);
  return <ContainerContext.Provider value={owned}>{children}</ContainerContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useProviderContainer needs a ProviderScope above it');
  return container;
}

/** Reads a provider and re-renders the component whenever its value changes. */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useProviderContainer();
  // One subscription per provider and component: a new function each render would subscribe anew.
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(listenable, onChange),
    [container, listenable],
  );
  const snapshot = useCallback(() => container.read(listenable), [container, listenable]);
  return useSyncExternalStore(subscribe, snapshot);
}
