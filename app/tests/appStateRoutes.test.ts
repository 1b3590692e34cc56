/*
 * Imports route files from the fixtures folder into an AppState and checks how they appear in the
 * trail list and how one is followed. A file passes through the size check and the parser, becomes
 * a finished session in the database and can then be activated towards its end. Following must
 * leave the stored points and the end time as they were, so the tests compare the state with the
 * database rows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppState } from '../src/state/appState';
import { createMemoryPlatform } from '../src/platform/memoryPlatform';
import { memoryFile } from '../src/platform/routeFiles';
import { MAP_ASSET } from '../src/data/repository';
import { CENTER, ONE_POINT_MAP, fix, fixNorth, restarted, startState } from './stateHarness';
import { parseXml } from './xmlParser';

const FIXTURES = join(__dirname, 'fixtures/routes');
const file = (name: string) => memoryFile(name, new Uint8Array(readFileSync(join(FIXTURES, name))));

async function withRoutes() {
  const started = await startState(
    createMemoryPlatform({ assets: { [MAP_ASSET]: ONE_POINT_MAP }, parseXml }),
  );
  // Location has to run before the second group pushes fixes; without a listener they would not
  // reach the state and "adds nothing" would prove nothing.
  await started.state.startLocation();
  return started;
}

describe('routes imported into the trail list', () => {
  it('adds a finished, imported trail at the top of the list, kept after a restart', async () => {
    const { state, platform, notifications } = await withRoutes();
    const result = await state.importRouteFile(file('two-segments.gpx'));
    expect(result.ok).toBe(true);
    expect(notifications()).toBeGreaterThan(0);
    expect(state.trailSessions.map((s) => [s.title, s.isImported, s.isActive, s.sourceName])).toEqual([
      ['ممر الكثبان', true, false, 'two-segments.gpx'],
    ]);
    expect(state.activeTrail).toBeNull();

    // A new state over the restarted platform has nothing in memory, so what it lists was read
    // back from storage.
    const again = new AppState(restarted(platform));
    await again.init();
    expect(again.trailSessions.map((s) => [s.title, s.isImported, s.pointCount])).toEqual([
      ['ممر الكثبان', true, 5],
    ]);
  });

  it('refuses a file over 20 MB by its size, without reading it, and a bad file, storing nothing', async () => {
    const { state } = await withRoutes();
    let read = false;
    // The declared size is 20,971,521 bytes, one more than 20 MB, while the content is empty. The
    // refusal can therefore come from `size` alone, and `read` shows whether the content was
    // touched.
    const big = {
      name: 'big.gpx',
      size: 20 * 1024 * 1024 + 1,
      bytes: async () => {
        read = true;
        return new Uint8Array(0);
      },
    };
    expect(await state.importRouteFile(big)).toMatchObject({ ok: false, problem: 'tooLarge' });
    expect(read).toBe(false);
    expect(await state.importRouteFile(file('lat-out-of-range.gpx'))).toMatchObject({
      ok: false,
      problem: 'badCoordinates',
    });
    expect(state.trailSessions).toEqual([]);
    expect(await state.db.trailSessions()).toEqual([]);
  });
});

describe('following an imported route', () => {
  it('to its end: guided along the points in reverse order, nothing recorded into it, its end kept when stopped', async () => {
    const { state, platform } = await withRoutes();
    const result = await state.importRouteFile(file('two-segments.gpx'));
    if (!result.ok) throw new Error(result.problem);
    const endedAt = result.session.endedAt;

    await state.activateSavedTrailForReturn(result.session, { towardsEnd: true });
    const active = state.activeTrail!;
    expect([active.isReturning, active.towardsEnd, active.pointCount]).toEqual([true, true, 5]);
    // Stored so: after a restart it is still followed the same way.
    const [stored] = await state.db.trailSessions();
    expect([stored.isActive, stored.towardsEnd]).toEqual([true, true]);

    // Walking about, even with "continue recording" asked for, adds nothing to the route.
    platform.position.fixes.add(fix(CENTER[0] + 0.0003, CENTER[1] + 0.0003));
    platform.position.fixes.add(fixNorth(80));
    // Asks to switch from following to recording, which an imported route ignores: `isReturning`
    // stays true below.
    await state.setTrailReturning(false);
    expect(await state.addTrailCheckpoint('هنا')).toBe(false);
    expect(state.activeTrail?.pointCount).toBe(5);
    expect(state.activeTrail?.isReturning).toBe(true);
    expect((await state.db.trailPoints(active.id!)).length).toBe(5);

    const finished = await state.finishTrailTracking();
    // `endedAt` is still the value from the import and not the moment of stopping, as it would be
    // for a trail recorded here.
    expect([finished?.isActive, finished?.towardsEnd, finished?.endedAt]).toEqual([false, false, endedAt]);
  });
});
