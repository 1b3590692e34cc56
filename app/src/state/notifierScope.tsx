import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier, ValueNotifier } from './changeNotifier';

function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
}

/**
 * The part of a notifier a component shows, re-rendering it only when that part changes: on
 * every notification `select` runs again and `equal` compares its result with the last one.
 */
export function useSelected<N extends ChangeNotifier, S>(
  notifier: N,
  select: (notifier: N) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  const last = useRef<{ value: S } | null>(null);
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => {
    const next = select(notifier);
    const kept = last.current;
    if (kept !== null && equal(kept.value, next)) return kept.value;
    last.current = { value: next };
    return next;
  });
}

/** Equal when both hold the same values under the same keys (or at the same places). */
export function sameFields<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a) as (keyof T)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}

/**
 * A scope object for one notifier at the root of the view tree: the component puts it there;
 * `of()` returns it and re-renders the calling component on every notification of it, `read()`
 * returns it without subscribing (for components that only call its operations), and
 * `select()` re-renders only when the selected part changes.
 */
export function createNotifierScope<T extends ChangeNotifier>(name: string) {
  const Context = createContext<T | null>(null);

  function Scope({ notifier, children }: { notifier: T; children: ReactNode }) {
    return <Context.Provider value={notifier}>{children}</Context.Provider>;
  }
  Scope.displayName = name;

  /** A hook: call it at the top of a component. */
  Scope.read = function useScopedNotifierQuietly(): T {
    const notifier = useContext(Context);
    if (!notifier) throw new Error(`${name} used outside an ${name}`);
    return notifier;
  };

  /** A hook: call it at the top of a component. */
  Scope.of = function useScopedNotifier(): T {
    const notifier = Scope.read();
    useNotifier(notifier);
    return notifier;
  };

  /** A hook: call it at the top of a component. */
  Scope.select = function useScopedSelection<S>(
    select: (notifier: T) => S,
    equal?: (a: S, b: S) => boolean,
  ): S {
    return useSelected(Scope.read(), select, equal);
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
