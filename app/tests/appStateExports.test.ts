/*
 * Checks that appState passes on AppScope and four notifiers as the very same objects, since a
 * duplicate notifier would leave listeners of one import unaware of changes made through the
 * other.
 */
import { describe, expect, it } from 'vitest';
import * as appScope from '../src/state/appScope';
import * as appState from '../src/state/appState';
import * as notifiers from '../src/state/notifiers';

describe('state/appState', () => {
  it('exports the scope object and the shared notifiers beside the state, the same objects everywhere', () => {
    expect(appState.AppScope).toBe(appScope.AppScope);
    expect(typeof appState.AppScope.of).toBe('function');
    for (const name of ['tabIndex', 'mapFocus', 'mapFocusSaved', 'incomingLocation'] as const) {
      expect(appState[name]).toBe(notifiers[name]);
    }
    expect(appState.tabIndex.value).toBe(0);
  });
});
