import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier, ValueNotifier } from './changeNotifier';

function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
}

/**
 * A scope object for one notifier at the root of the view tree: the component puts it there,
 * and `of()` returns it and re-renders the calling component on every notification of it.
 */
export function createNotifierScope<T extends ChangeNotifier>(name: string) {
  const Context = createContext<T | null>(null);

  function Scope({ notifier, children }: { notifier: T; children: ReactNode }) {
    return <Context.Provider value={notifier}>{children}</Context.Provider>;
  }
  Scope.displayName = name;

  /** A hook: call it at the top of a component. */
  Scope.of = function useScopedNotifier(): T {
    const notifier = useContext(Context);
    if (!notifier) throw new Error(`${name}.of called outside an ${name}`);
    useNotifier(notifier);
    return notifier;
  };
  return Scope;
}

/** The current value of a shared notifier, re-rendering on change. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
  );
}
