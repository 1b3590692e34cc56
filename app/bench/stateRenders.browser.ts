import { it } from 'vitest';
import { devUrl, launchBrowser, phoneContext } from '../e2e/harness';
import { LOCATIONS_ENTRY } from '../e2e/adminPages';

// What a position fix and a compass reading cost React: a fixed walk with every tab and the
// organisers' locations screen mounted, counting commits and the components each commit rendered.
// The dev server keeps the components' names; the counts are the same as in the built app.

const FIXES = 30;
const READINGS = 30;
const START = { latitude: 21.97, longitude: 57.95 };
/** About 3 m north per step, beyond the position stream's 2 m filter. */
const STEP_DEG = 0.000027;

/** Installed before React loads: React reports every commit to this hook. */
function installCommitCounter(): void {
  const w = window as unknown as { __commits: string[][]; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
  w.__commits = [];
  // Function, class, forwardRef, memo and simple memo components.
  const components = new Set([0, 1, 11, 14, 15]);
  type Fiber = {
    tag: number;
    type: {
      displayName?: string;
      name?: string;
      render?: { name?: string };
      type?: { name?: string };
    } | null;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  };
  const nameOf = (f: Fiber) =>
    f.type?.displayName || f.type?.name || f.type?.render?.name || f.type?.type?.name || 'Anonymous';
  const mounted = (f: Fiber, out: string[]) => {
    if (components.has(f.tag)) out.push(nameOf(f));
    for (let c = f.child; c !== null; c = c.sibling) mounted(c, out);
  };
  // A component rendered in this commit when it has the PerformedWork flag; a subtree whose
  // child list is the previous one's was skipped altogether.
  const updated = (next: Fiber, prev: Fiber, out: string[]) => {
    if (components.has(next.tag) && (next.flags & 1) === 1) out.push(nameOf(next));
    if (next.child === prev.child) return;
    for (let c = next.child; c !== null; c = c.sibling) {
      if (c.alternate !== null) updated(c, c.alternate, out);
      else mounted(c, out);
    }
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const out: string[] = [];
      const current = root.current;
      if (current.alternate === null) mounted(current, out);
      else updated(current, current.alternate, out);
      w.__commits.push(out);
    },
  };
}

interface Step {
  commits: number;
  rendered: string[];
}

/** The screens and the frame, by component name: which of them a step rendered. */
const SCREENS = [
  'Shell',
  'HomeScreen',
  'SettingsScreen',
  'AdminLocationsScreen',
  'MapScreen',
  'DuzirOda',
  'TrackTrailScreen',
  'EmergencyScreen',
];
/** What must not render on a fix or a reading: the frame, the home tab and the organisers' screen. */
const UNRELATED = new Set(['Shell', 'HomeScreen', 'SettingsScreen', 'AdminLocationsScreen', 'MapScreen']);

function summary(steps: Step[]) {
  const perStep = (n: number) => (n / steps.length).toFixed(1);
  const count = (name: string) => steps.reduce((n, s) => n + s.rendered.filter((r) => r === name).length, 0);
  const row: Record<string, string> = {
    'commits per step': perStep(steps.reduce((n, s) => n + s.commits, 0)),
    'components per step': perStep(steps.reduce((n, s) => n + s.rendered.length, 0)),
    'frame, home, organisers': perStep(
      steps.reduce((n, s) => n + s.rendered.filter((r) => UNRELATED.has(r)).length, 0),
    ),
  };
  for (const name of SCREENS) row[name] = perStep(count(name));
  return row;
}

it('React commits and rendered components per position fix and per compass reading', async () => {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, { geolocation: { ...START, accuracy: 5 } });
    // No server: the organiser's sign-in falls back to this device's password, and syncs fail at once.
    await context.route(/\/api\/|arcgisonline|openstreetmap/, (route) => route.abort());
    await context.addInitScript(installCommitCounter);
    const page = await context.newPage();
    await page.goto(devUrl());
    await page.getByTestId('shell').waitFor({ timeout: 60_000 });
    const nav = page.locator('nav');
    for (const tab of ['الخريطة', 'تتبع المسار', 'الطوارئ', 'الرئيسية']) {
      await nav.getByRole('button', { name: tab }).tap();
      await page.waitForTimeout(1500);
    }
    await page.getByRole('button', { name: 'الإعدادات' }).tap();
    await page.getByRole('button', { name: LOCATIONS_ENTRY }).tap();
    const dialog = page.getByRole('dialog', { name: 'دخول المشرفين' });
    await dialog.getByLabel('كلمة المرور السرية').fill('ozmar-admin-2026');
    await dialog.getByRole('button', { name: 'دخول' }).tap();
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(1500);

    const take = () =>
      page.evaluate(() => {
        const w = window as unknown as { __commits: string[][] };
        const c = w.__commits;
        w.__commits = [];
        return c;
      });
    const step = async (act: () => Promise<void>): Promise<Step> => {
      await take();
      await act();
      await page.waitForTimeout(200);
      const commits = await take();
      return { commits: commits.length, rendered: commits.flat() };
    };

    const fixes: Step[] = [];
    for (let i = 1; i <= FIXES; i++) {
      fixes.push(
        await step(() =>
          context.setGeolocation({
            latitude: START.latitude + i * STEP_DEG,
            longitude: START.longitude,
            accuracy: 5,
          }),
        ),
      );
    }
    const readings: Step[] = [];
    for (let i = 1; i <= READINGS; i++) {
      readings.push(
        await step(() =>
          page.evaluate(
            (alpha) => {
              window.dispatchEvent(
                new DeviceOrientationEvent('deviceorientationabsolute', { alpha, absolute: true }),
              );
            },
            (i * 7) % 360,
          ),
        ),
      );
    }
    console.log('React renders during a walk (every tab and the organisers\u2019 locations screen mounted)');
    console.table({ 'per position fix': summary(fixes), 'per compass reading': summary(readings) });
  } finally {
    await browser.close();
  }
});
