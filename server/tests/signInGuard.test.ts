// The organisers' sign-in under a guessing burst: a device that signed in before holds a device
// cookie that takes it out of its address's count and out of the shared queue of checks, so it
// signs in at once while 1 000 addresses guess; its own guesses are still limited.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_SESSION_PATH } from '@ozmar/protocol';
import { DEVICE_COOKIE_NAME, FIRST_DELAY_MS, LOGIN_MAX_FAILURES, delayAfter } from '../src/signInGuard.ts';
import { ADMIN_PASSWORD, startServer, tempDir } from './helpers.ts';

const GUESSES = 5000;
const ADDRESSES = 1000;
const IN_FLIGHT = 200;
/** The camp's shared uplink: the organiser's address is one of the guessing ones. */
const UPLINK = '10.0.0.1';

const addressOf = (i: number) => `10.0.${(i % ADDRESSES) >> 8}.${(i % ADDRESSES) & 255}`;

describe('growing delays', () => {
  it('lets the first failures through, then doubles the wait up to its cap', () => {
    const waits = Array.from({ length: 12 }, (_, failures) => delayAfter(failures) / 1000);
    expect(waits).toEqual([0, 0, 0, 0, 0, 30, 60, 120, 240, 480, 900, 900]);
  });
});

// Each test checks the password several times (about 0.1 s each, slower on a loaded machine).
describe('a known device during a guessing burst', () => {
  const tmp = tempDir('sign-in-guard');
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    app = await startServer(tmp.dir, { trustProxy: true });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  const signIn = (password: string, address: string, cookie?: string) =>
    fetch(base + ADMIN_SESSION_PATH, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': address,
        ...(cookie === undefined ? {} : { cookie: `${DEVICE_COOKIE_NAME}=${cookie}` }),
      },
      body: JSON.stringify({ password }),
    });
  const cookieOf = (res: Response) => {
    const header = res.headers.get('set-cookie') ?? '';
    return /^ozmar_device=([^;]+)/.exec(header)?.[1];
  };

  it('hands a device cookie to a right sign-in, for the sign-in only and out of scripts’ reach', async () => {
    const res = await signIn(ADMIN_PASSWORD, '10.9.9.9');
    expect(res.status).toBe(200);
    const header = res.headers.get('set-cookie')!;
    expect(header).toMatch(/^ozmar_device=v1\.\d+\.[\w-]{24}\.[\w-]{43}; /);
    expect(header).toContain(`Path=${ADMIN_SESSION_PATH}`);
    expect(header).toContain('HttpOnly');
    expect(header).toContain('SameSite=Strict');
    expect((await signIn('wrong', '10.9.9.8')).headers.get('set-cookie')).toBeNull();
  });

  it(`signs the organiser in on the first try, every time, during ${GUESSES} wrong guesses from ${ADDRESSES} addresses`, async () => {
    let cookie = cookieOf(await signIn(ADMIN_PASSWORD, UPLINK))!;
    expect(cookie).toBeDefined();
    // Someone on the same uplink has used up its free guesses: without the cookie, the organiser waits too.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) await signIn(`uplink-${i}`, UPLINK);
    expect((await signIn(ADMIN_PASSWORD, UPLINK)).status).toBe(429);

    const counts: Record<number, number> = {};
    let next = 0;
    const guesser = async () => {
      while (next < GUESSES) {
        const i = next++;
        const res = await signIn(`wrong-${i}`, addressOf(i));
        await res.arrayBuffer();
        counts[res.status] = (counts[res.status] ?? 0) + 1;
      }
    };
    const burst = Promise.all(Array.from({ length: IN_FLIGHT }, guesser));

    const organiser: number[] = [];
    let burstOver = false;
    void burst.then(() => (burstOver = true));
    while (!burstOver || organiser.length < 5) {
      const res = await signIn(ADMIN_PASSWORD, UPLINK, cookie);
      organiser.push(res.status);
      cookie = cookieOf(res) ?? cookie;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await burst;

    expect(counts[401] + counts[429]).toBe(GUESSES);
    expect(organiser.length).toBeGreaterThanOrEqual(5);
    expect(organiser).toEqual(organiser.map(() => 200));
  }, 120_000);

  it('still limits a known device’s own wrong guesses, without counting them against its address', async () => {
    const cookie = cookieOf(await signIn(ADMIN_PASSWORD, '10.7.7.7'))!;
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
      expect((await signIn(`nope-${i}`, '10.7.7.7', cookie)).status).toBe(401);
    }
    const held = await signIn(ADMIN_PASSWORD, '10.7.7.7', cookie);
    expect(held.status).toBe(429);
    expect(Number(held.headers.get('retry-after'))).toBe(FIRST_DELAY_MS / 1000);
    // The address itself has no failures: another device there signs in.
    expect((await signIn(ADMIN_PASSWORD, '10.7.7.7')).status).toBe(200);
  }, 30_000);

  let otherAddress = 0;
  it.each([
    ['a forged signature', (c: string) => c.slice(0, -4) + 'AAAA'],
    [
      'another device id under the same signature',
      (c: string) => c.replace(/\.[\w-]{24}\./, `.${'A'.repeat(24)}.`),
    ],
    ['an expired one', (c: string) => c.replace(/^v1\.\d+/, 'v1.1000')],
    ['garbage', () => 'x'.repeat(80)],
  ])(
    'treats %s as no cookie: the address count applies',
    async (_label, alter) => {
      const cookie = cookieOf(await signIn(ADMIN_PASSWORD, '10.6.6.6'))!;
      const address = `10.5.5.${++otherAddress}`;
      for (let i = 0; i < LOGIN_MAX_FAILURES; i++) await signIn(`nope-${i}`, address);
      expect((await signIn(ADMIN_PASSWORD, address, alter(cookie))).status).toBe(429);
      expect((await signIn(ADMIN_PASSWORD, address, cookie)).status).toBe(200);
    },
    30_000,
  );
});
