// The scope object of the state, its hooks, and the hook of the shared notifiers, for the views.
import type { AppState } from './appState';
import { AppScope } from './appState';
export { AppScope };
export { sameFields, useValue } from './notifierScope';

/**
 * The part of the state a view shows; the view re-renders only when that part changes (by
 * `Object.is`, or by `equal`, such as `sameFields` for a selector that builds an object).
 */
export function useAppState<S>(select: (state: AppState) => S, equal?: (a: S, b: S) => boolean): S {
  return AppScope.select(select, equal);
}

/** The state for its operations and for reading it in handlers, without re-rendering on its changes. */
export function useAppStateOps(): AppState {
  return AppScope.read();
}
