// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, createElement as h } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { inLanguage } from './intl';
import { ThemeProvider } from '@mui/material/styles';
import { DeepLinkBridge } from '../src/core/deepLink';
import { MemoryNativeBridge } from '../src/platform/nativeBridge';
import { EmergencyScreen } from '../src/presentation/screens/emergency/emergencyScreen';
import { buildTheme } from '../src/presentation/theme/theme';
import { AppScope } from '../src/state/appScope';
import { incomingLocation, tabIndex } from '../src/state/notifiers';
import { deferred, fix, startState, type Started } from './stateHarness';

// React warns about updates wrapped in act unless this flag marks the environment as one that
// supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('../src/presentation/widgets/snackBar', () => ({
  // Records the text instead of drawing a bar, and returns a function because callers of
  // showSnackBar are given one.
  showSnackBar: (text: string) => {
    snacks.push(text);
    return () => undefined;
  },
}));

/** A host whose dialler and messages app answer when the test says. */
class LateBridge extends MemoryNativeBridge {
  dial = deferred<boolean>();
  open = deferred<boolean>();
  override dialPhone(number: string): Promise<boolean> {
    // Noted before the answer comes, so a test can see the request while the call is still
    // pending.
    this.opened.push(`tel:${number}`);
    return this.dial.promise;
  }
  override openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.open.promise;
  }
}

let started: Started;
let bridge: LateBridge;
let root: Root | null;
let container: HTMLElement;

beforeEach(async () => {
  // Emptied in place, because the mocked showSnackBar keeps pushing to this same array.
  snacks.length = 0;
  bridge = new LateBridge();
  DeepLinkBridge.configure(bridge, { incomingLocation, tabIndex });
  started = await startState();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await show('ar');
});

/** The screen in a language; shown again, it changes language in place. */
const show = (locale: 'ar' | 'en') =>
  act(async () =>
    root!.render(
      inLanguage(
        h(
          ThemeProvider,
          { theme: buildTheme('light') },
          h(AppScope, { notifier: started.state, children: h(EmergencyScreen) }),
        ),
        locale,
      ),
    ),
  );

afterEach(() => {
  // A test that unmounts the screen itself sets root to null, and the optional call then skips a
  // second unmount.
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

/**
 * Finds a button by its exact text or its aria-label and throws when there is none, so a changed
 * label fails with its name instead of a null error. The async act lets the handler's first
 * promises run.
 */
const tap = (name: string) =>
  act(async () => {
    const button = [...container.querySelectorAll('button')].find(
      (b) => b.textContent === name || b.getAttribute('aria-label') === name,
    );
    if (!button) throw new Error(`no button ${name}`);
    button.click();
  });
/**
 * A zero timer fires after the promise callbacks already queued, so what follows a resolved answer
 * has happened and been rendered when this returns.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('EmergencyScreen', () => {
  it('follows the position once shown: the card turns to the fix and its accuracy', async () => {
    await settle();
    // One stream, not several: showing the screen must not subscribe to the position twice.
    expect(started.platform.position.openedStreams).toHaveLength(1);
    // A function, so that each check queries the current DOM instead of holding an element from an
    // earlier render.
    const card = () => container.querySelector('[data-testid=my-position-card]')!;
    expect(card().getAttribute('data-fix')).toBe('false');
    await act(async () => started.platform.position.fixes.add(fix(21.9712, 57.9504, { accuracy: 7.6 })));
    expect(card().getAttribute('data-fix')).toBe('true');
    expect(card().querySelector('[data-testid=my-position-line]')!.textContent).toBe(
      'إحداثياتك جاهزة للمشاركة بدقة ±8 متر',
    );
    // Only the opening words are compared, which leaves the distance and its unit free to change.
    expect(container.querySelector('[data-testid=hospital-distance]')!.textContent).toMatch(
      /^يبعد عن موقعك الحالي: /,
    );
  });

  it('copies the number when the call cannot be placed, and says so', async () => {
    await tap('اتصال فوري بمركز طب الطوارئ والدعم (999)');
    expect(bridge.opened).toEqual(['tel:999']);
    // False means that the dialler did not open. The number then goes to the clipboard so that it
    // can still be used.
    bridge.dial.resolve(false);
    await settle();
    expect(started.platform.share.clipboard).toBe('999');
    expect(snacks).toEqual(['تم نسخ الرقم (999) للاتصال به']);
  });

  it('says the call failed when even the clipboard is refused', async () => {
    // With the clipboard refused too, the notice has to show the number itself, as nothing else
    // would give it to the user.
    started.platform.share.canCopy = false;
    await tap('اتصال فوري بمركز طب الطوارئ والدعم (999)');
    bridge.dial.resolve(false);
    await settle();
    expect(snacks).toEqual(['تعذر الاتصال من هذا الجهاز — اطلب الرقم 999']);
  });

  it('does nothing more for a call that went through', async () => {
    await tap('اتصال فوري بمركز طب الطوارئ والدعم (999)');
    bridge.dial.resolve(true);
    await settle();
    expect(started.platform.share.clipboard).toBeNull();
    expect(snacks).toEqual([]);
  });

  it('copies and speaks no more once the screen is gone', async () => {
    // Both requests are left open, the screen is removed, and only then do both fail. The late
    // answers must neither overwrite the clipboard nor show a notice over another screen.
    await tap('اتصال فوري بمركز طب الطوارئ والدعم (999)');
    await tap('إرسال برسالة نصية');
    act(() => root!.unmount());
    root = null;
    bridge.dial.resolve(false);
    bridge.open.resolve(false);
    await settle();
    expect(started.platform.share.clipboard).toBeNull();
    expect(snacks).toEqual([]);
  });

  it('sends the camp wording by text message, and copies it where the messages app cannot open', async () => {
    await tap('إرسال برسالة نصية');
    const [sms] = bridge.opened;
    // The body is percent-encoded in the link. No fix has been added in this test, so the wording
    // is that of the camp.
    const body = decodeURIComponent(sms.slice('sms:999?body='.length));
    expect(body.startsWith('📍 موقع مخيم رالي أوزمار الصحراوي:\n')).toBe(true);
    bridge.open.resolve(false);
    await settle();
    expect(started.platform.share.clipboard).toBe(body);
    expect(snacks).toEqual(['تم نسخ إحداثيات ورابط موقعك']);
  });

  it('writes the text message and its notice in English once English is chosen, the link unchanged', async () => {
    await tap('إرسال برسالة نصية');
    const arabicBody = decodeURIComponent(bridge.opened[0].slice('sms:999?body='.length));
    // A successful answer copies nothing and shows nothing, so the notice checked at the end can
    // only come from the English message.
    bridge.open.resolve(true);
    await settle();
    // A settled promise cannot be used again, so the second message needs a new one.
    bridge.open = deferred<boolean>();
    // Rendered into the same root, so the mounted screen changes language instead of starting
    // afresh.
    await show('en');
    await tap('Send by text message');
    const body = decodeURIComponent(bridge.opened[1].slice('sms:999?body='.length));
    expect(body.split('\n')[0]).toBe('📍 Ozmar Desert Rally camp:');
    // The second line is the link, which must not vary with the language.
    expect(body.split('\n')[1]).toBe(arabicBody.split('\n')[1]);
    bridge.open.resolve(false);
    await settle();
    expect(snacks).toEqual(['Your coordinates and link copied']);
  });
});
