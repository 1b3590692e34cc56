import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from './appState';
import type { ChangeNotifier, ValueNotifier } from './changeNotifier';

const AppStateContext = createContext<AppState | null>(null);

function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
}

/** Puts the state at the root of the view tree. */
export function AppScope({ notifier, children }: { notifier: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={notifier}>{children}</AppStateContext.Provider>;
}

/**
 * `AppScope.of()` returns the state and re-renders the calling component on every
 * notification of it. It is a hook: call it at the top of a component.
 */
AppScope.of = function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('AppScope.of called outside an AppScope');
  useNotifier(state);
  return state;
};

/** The current value of a shared notifier, re-rendering on change. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
  );
}
