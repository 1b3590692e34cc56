/*
 * Exercises what the app keeps about a device and its organiser: a lasting device id, the digest
 * of the admin password and the remember flag. Each is held in a settings store and a secure
 * store, and the tests fix which copy decides, when the other steps in and which failures may
 * reach the caller. Most cases start a state on an in-memory platform, then seed, break or inspect
 * its stores directly. The id and digest helpers of the crypto service are also tested on their
 * own.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { WebCryptoService, uuidV4FromBytes } from '../src/platform/crypto';
import type { MemoryPlatform } from '../src/platform/memoryPlatform';
import type { SecureStore } from '../src/platform/secureStore';
import { SavedPlace } from '../src/domain/userRecords';
import { AppState } from '../src/state/appState';
import { memoryPlatform, settle, startState } from './stateHarness';

/**
 * Lowercase only. The third group must start with 4, the version, and the fourth with 8, 9, a or
 * b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** The digest as the admin gate keeps it, computed independently of the app. */
const digest = (password: string) =>
  createHash('sha256').update(`ruza-rivevo:${password}`, 'utf8').digest('hex');

/** A secure store that cannot be used at all, like an IndexedDB the browser has locked. */
class BrokenSecureStore implements SecureStore {
  async read(): Promise<string | null> {
    throw new Error('secure store locked');
  }
  async write(): Promise<void> {
    throw new Error('secure store locked');
  }
  async delete(): Promise<void> {
    throw new Error('secure store locked');
  }
  async deleteAll(): Promise<void> {
    throw new Error('secure store locked');
  }
}

/**
 * Returns a shallow copy, so the settings store is shared with the platform passed in and can
 * still be inspected or broken through it. The cast covers secure stores without the in-memory
 * data map.
 */
function withSecureStore(platform: MemoryPlatform, secureStore: SecureStore): MemoryPlatform {
  return { ...platform, secureStore } as unknown as MemoryPlatform;
}

describe('device identity', () => {
  it('is created once, stored in both stores, and the same after a restart', async () => {
    const platform = memoryPlatform();
    const { state } = await startState(platform);
    const id = state.deviceId;
    expect(id).toMatch(UUID_V4);
    expect(await state.getDeviceUniqueId()).toBe(id);
    expect(platform.prefs.getString('device_unique_id')).toBe(id);
    // The settings copy is there as soon as start-up ends, but the secure copy is written in the
    // background, so pending work has to finish first.
    await settle();
    expect(platform.secureStore.data.get('device_unique_id')).toBe(id);

    const restarted = await startState(platform);
    expect(restarted.state.deviceId).toBe(id);
  });

  it('keeps an id already in the settings store and does not copy it again', async () => {
    const platform = memoryPlatform({ device_unique_id: 'kept-id' });
    const { state } = await startState(platform);
    expect(state.deviceId).toBe('kept-id');
    await settle();
    // Only a newly made id is copied to the secure store. Waiting first matters, as a late copy
    // would otherwise go unnoticed.
    expect(platform.secureStore.data.has('device_unique_id')).toBe(false);
  });

  it('replaces an empty stored id', async () => {
    // An empty id counts as missing; kept as it is, it would be the same on every device in that
    // condition.
    const { state } = await startState(memoryPlatform({ device_unique_id: '' }));
    expect(state.deviceId).toMatch(UUID_V4);
  });

  it('gives two first callers the same id', async () => {
    const platform = memoryPlatform();
    const state = new AppState(platform);
    // Both calls start before either has stored an id, so they must share one creation. Two
    // separate ones would return different ids, and the later write would win in the settings.
    const [a, b] = await Promise.all([state.getDeviceUniqueId(), state.getDeviceUniqueId()]);
    expect(a).toBe(b);
    expect(platform.prefs.getString('device_unique_id')).toBe(a);
  });

  it('starts up with an unreadable secure store and a settings store that refuses writes', async () => {
    const base = memoryPlatform();
    // Broken before start-up, so the new id can be stored nowhere. It is still usable in memory
    // for this run, and start-up must not report an error for it.
    base.prefs.setString = async () => {
      throw new Error('quota exceeded');
    };
    const { state } = await startState(withSecureStore(base, new BrokenSecureStore()));
    expect(state.ready).toBe(true);
    expect(state.loadError).toBeNull();
    expect(state.deviceId).toMatch(UUID_V4);
  });
});

describe('CryptoService', () => {
  it('digests UTF-8 text as lowercase hexadecimal', async () => {
    const crypto = new WebCryptoService();
    // The well-known SHA-256 test value for this input. The Arabic text below adds the encoding,
    // as its characters take more than one byte each in UTF-8.
    expect(await crypto.sha256Hex('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(await crypto.sha256Hex('خيمة')).toBe(createHash('sha256').update('خيمة', 'utf8').digest('hex'));
  });

  it('makes version 4 ids from random bytes where randomUUID is missing', () => {
    let calls = 0;
    // The object passed in has no randomUUID, which forces the path through getRandomValues; the
    // counter then shows one draw of random bytes per id.
    const crypto = new WebCryptoService({
      subtle: globalThis.crypto.subtle,
      getRandomValues: (array) => {
        calls++;
        return globalThis.crypto.getRandomValues(array);
      },
    });
    const ids = new Set(Array.from({ length: 50 }, () => crypto.randomUuid()));
    expect(calls).toBe(50);
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  // The two extremes show that bits are both set and cleared. Byte 6 keeps its low half and gets 4
  // as its high half: 00 becomes 40, ff becomes 4f. Byte 8 gets 10 as its top two bits: 00 becomes
  // 80, ff becomes bf.
  it.each([
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits of %s', (bytes, id) => {
    expect(uuidV4FromBytes(bytes)).toBe(id);
  });
});

describe('admin password on this device', () => {
  it('accepts nothing until a password is kept, then that one, trimmed', async () => {
    const { state, platform } = await startState();
    // No password is built into the app, the one it once shipped with included.
    expect(await state.identity.hasAdminDigest()).toBe(false);
    // Blank input belongs here because it is trimmed to nothing, and must not match a digest that
    // does not exist.
    for (const typed of ['ozmar-admin-2026', '', ' '])
      expect(await state.checkAdminPassword(typed)).toBe(false);

    await state.setAdminPassword(' كلمة-جديدة ');
    expect(platform.prefs.getString('admin_cloud_pwd')).toBe(digest('كلمة-جديدة'));
    expect(platform.secureStore.data.get('admin_cloud_pwd')).toBe(digest('كلمة-جديدة'));
    expect(await state.checkAdminPassword('  كلمة-جديدة\n')).toBe(true);
    // Arabic letters have no upper case, so the added x is what makes this password wrong.
    expect(await state.checkAdminPassword('كلمة-جديدة'.toUpperCase() + 'x')).toBe(false);
  });

  it('checks the secure copy first, then the settings copy', async () => {
    const platform = memoryPlatform({ admin_cloud_pwd: digest('from-settings') });
    const { state } = await startState(platform);
    expect(await state.checkAdminPassword('from-settings')).toBe(true);
    platform.secureStore.data.set('admin_cloud_pwd', digest('from-secure'));
    expect(await state.checkAdminPassword('from-secure')).toBe(true);
    // A secure copy that is present decides alone. A mismatch there does not lead on to the
    // settings copy, or a replaced password would go on working.
    expect(await state.checkAdminPassword('from-settings')).toBe(false);
    // An empty secure copy counts as missing.
    platform.secureStore.data.set('admin_cloud_pwd', '');
    expect(await state.checkAdminPassword('from-settings')).toBe(true);
  });

  it('compares digests as they are, case included', async () => {
    // Fresh digests are lowercase, so an uppercase stored one never matches, even for the right
    // password.
    const platform = memoryPlatform({ admin_cloud_pwd: digest('pw').toUpperCase() });
    const { state } = await startState(platform);
    expect(await state.checkAdminPassword('pw')).toBe(false);
  });

  it('falls back to the settings store when the secure store cannot be read', async () => {
    const base = memoryPlatform();
    const { state } = await startState(withSecureStore(base, new BrokenSecureStore()));
    // With the secure store failing and no settings copy, the answer is a plain false, not an
    // error.
    expect(await state.checkAdminPassword('offline')).toBe(false);
    await state.setAdminPassword('offline');
    expect(base.prefs.getString('admin_cloud_pwd')).toBe(digest('offline'));
    expect(await state.checkAdminPassword('offline')).toBe(true);
    await state.setAdminRemembered(true);
    expect(await state.isAdminRemembered()).toBe(true);
  });

  it('lets a failing settings store reach the caller', async () => {
    const base = memoryPlatform();
    const { state } = await startState(base);
    // Replaced only after start-up, so the failure can come from nothing but the password change.
    // The settings copy is the one relied on when the secure store fails, so its loss must not
    // pass in silence.
    base.prefs.setString = async () => {
      throw new Error('quota exceeded');
    };
    await expect(state.setAdminPassword('x')).rejects.toThrow('quota exceeded');
  });

  it('works before start-up obtained the settings store', async () => {
    const platform = memoryPlatform();
    // Built without start-up, so the password calls have to obtain the settings store themselves.
    const state = new AppState(platform);
    await state.setAdminPassword('early');
    expect(await state.checkAdminPassword('early')).toBe(true);
  });
});

describe('remember flag', () => {
  // The columns are the secure text, the settings value and the expected answer. A secure text
  // decides whenever there is one, and only "1" means remembered, so "yes" gives false over a
  // settings true.
  it.each<[string, string | null, boolean | null, boolean]>([
    ['nothing stored', null, null, false],
    ['only the settings copy', null, true, true],
    ['a secure "1"', '1', false, true],
    ['a secure "0" over a settings true', '0', true, false],
    ['any other secure text', 'yes', true, false],
  ])('reads %s', async (_, secure, setting, remembered) => {
    // Null leaves the key out altogether, which is a different case from a stored false.
    const platform = memoryPlatform(setting === null ? {} : { admin_remembered_session: setting });
    if (secure !== null) platform.secureStore.data.set('admin_remembered_session', secure);
    const { state } = await startState(platform);
    expect(await state.isAdminRemembered()).toBe(remembered);
  });

  it('writes both stores', async () => {
    const { state, platform } = await startState();
    await state.setAdminRemembered(true);
    expect([
      platform.prefs.getBool('admin_remembered_session'),
      platform.secureStore.data.get('admin_remembered_session'),
    ]).toEqual([true, '1']);
    // Forgetting writes "0" instead of deleting the entry. With the entry gone, the settings copy
    // alone would decide.
    await state.setAdminRemembered(false);
    expect([
      platform.prefs.getBool('admin_remembered_session'),
      platform.secureStore.data.get('admin_remembered_session'),
    ]).toEqual([false, '0']);
  });

  it('survives a wipe through the settings copy, as the password does', async () => {
    const { state } = await startState(memoryPlatform());
    await state.setAdminPassword('kept');
    await state.setAdminRemembered(true);
    // The wipe must spare the digest and the flag in the settings store, since those copies are
    // what the two checks below fall back on.
    await state.wipeUserData();
    expect(await state.isAdminRemembered()).toBe(true);
    expect(await state.checkAdminPassword('kept')).toBe(true);
  });

  it('wipes with a secure store that cannot be emptied', async () => {
    const base = memoryPlatform();
    const { state } = await startState(withSecureStore(base, new BrokenSecureStore()));
    await state.savePlace(new SavedPlace('tent', 'خيمتي', 21.9701, 57.95));
    // A rejected deleteAll is tolerated: the wipe still resolves, and the user's places are
    // cleared.
    await expect(state.wipeUserData()).resolves.toBeUndefined();
    expect(state.places).toEqual([]);
  });
});
