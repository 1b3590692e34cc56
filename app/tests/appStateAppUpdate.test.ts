// A new build of the app itself: offered once it waits, taken only on the user's word.
import { describe, expect, it } from 'vitest';
import { startState } from './stateHarness';

describe('a new build of the app', () => {
  it('is offered once it waits, and taken on the user word', async () => {
    const { state, platform, notifications } = await startState();
    expect([state.appUpdateReady, state.appUpdateOffered]).toEqual([false, false]);
    // With no build waiting there is nothing to apply, and the call says so with false instead of
    // throwing.
    expect(await state.applyAppUpdate()).toBe(false);

    platform.appUpdates.emit();
    expect(state.appUpdateOffered).toBe(true);
    expect(notifications()).toBe(1);
    // Announcing a build must not install it; only applyAppUpdate does.
    expect(platform.appUpdates.applied).toBe(0);

    expect(await state.applyAppUpdate()).toBe(true);
    expect(platform.appUpdates.applied).toBe(1);
  });

  it('is held back while a trail records, and offered again once it is finished', async () => {
    const { state, platform } = await startState();
    await state.startTrailTracking();
    platform.appUpdates.emit();
    // Ready says that a build waits, offered that the user may be asked now. Recording turns off
    // only the second.
    expect([state.appUpdateReady, state.appUpdateOffered]).toEqual([true, false]);
    // The call itself refuses too, so a stray tap cannot interrupt the recording.
    expect(await state.applyAppUpdate()).toBe(false);
    expect(platform.appUpdates.applied).toBe(0);

    await state.finishTrailTracking();
    // The waiting build is remembered, so no second announcement is needed.
    expect(state.appUpdateOffered).toBe(true);
    expect(await state.applyAppUpdate()).toBe(true);
  });

  it('stays away for the run once put off; coming back to the screen looks for a build', async () => {
    const { state, platform } = await startState();
    platform.appUpdates.emit();
    state.dismissAppUpdate();
    expect(state.appUpdateOffered).toBe(false);
    platform.lifecycle.emit('resumed');
    // Exactly one check, so start-up itself made none.
    expect(platform.appUpdates.checks).toBe(1);
  });
});
