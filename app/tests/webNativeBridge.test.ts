// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeepLinkBridge, ParsedSharedLocation } from '../src/core/deepLink';
import { launchTextOf, WebNativeBridge } from '../src/platform/webNativeBridge';
import { incomingLocation, tabIndex } from '../src/state/notifiers';

/**
 * Records what the bridge hands to the system instead of letting jsdom try to navigate. A
 * followed link takes the page out of the foreground, as an app opening over it does, unless
 * `handled` is false.
 */
function watchOpens(popup: { opener: unknown } | null = { opener: window }, handled = true) {
  const followed: string[] = [];
  const windows: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    followed.push(this.href);
    // The blur comes 5 ms after the click, so the bridge has to wait for it and cannot decide as
    // soon as the click returns.
    if (handled) setTimeout(() => window.dispatchEvent(new Event('blur')), 5);
  });
  vi.spyOn(window, 'open').mockImplementation((url) => {
    windows.push(String(url));
    return popup as Window | null;
  });
  return { followed, windows };
}

function loadAt(path: string): void {
  // Changes the address without loading a page, which jsdom could not do. The state object lets a
  // test see whether the bridge preserves it.
  window.history.replaceState({ page: 'start' }, '', path);
}

// Address, launch queue and spies all live on the one `window` shared by these tests, so each is
// put back, or the next bridge would read a leftover launch link.
afterEach(() => {
  vi.restoreAllMocks();
  delete (window as { launchQueue?: unknown }).launchQueue;
  loadAt('/');
});

describe('WebNativeBridge.openUrl', () => {
  // Web links go through `window.open`; the other schemes are followed as a link in the page. The
  // scheme is matched without regard to case, as `WhatsApp:` shows.
  it.each([
    ['https://velcor.example/ozmar/download', 'window'],
    ['http://velcor.example', 'window'],
    ['https://wa.me/000000000000', 'window'],
    ['mailto:support@velcor.example?subject=Ozmar', 'followed'],
    ['tel:+000000000000', 'followed'],
    ['sms:+000000000000?body=hi', 'followed'],
    ['whatsapp://send?phone=000000000000', 'followed'],
    ['WhatsApp://send?phone=1', 'followed'],
  ])('opens %s', async (url, how) => {
    const { followed, windows } = watchOpens();
    expect(await new WebNativeBridge().openUrl(url)).toBe(true);
    expect(how === 'window' ? windows : followed).toHaveLength(1);
    expect(how === 'window' ? followed : windows).toHaveLength(0);
  });

  // What is refused includes schemes in odd case or behind a leading space, and text with no
  // scheme at all. The answer must be false without either way of opening being tried.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://velcor.example/1234',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://velcor.example/file',
    'vbscript:msgbox(1)',
    '/relative/path',
    'not a link',
    '',
  ])('refuses %j and opens nothing', async (url) => {
    const { followed, windows } = watchOpens();
    expect(await new WebNativeBridge().openUrl(url)).toBe(false);
    expect([...followed, ...windows]).toEqual([]);
  });

  it('answers false when the browser blocks the new window, and cuts the opened page off the app', async () => {
    watchOpens(null);
    expect(await new WebNativeBridge().openUrl('https://velcor.example')).toBe(false);
    vi.restoreAllMocks();
    // `window.open` returns null when the popup is blocked, which is the first half of this test.
    // Here it returns an object whose `opener` starts as the app window, so finding null
    // afterwards proves the bridge cleared it.
    const popup = { opener: window as unknown };
    watchOpens(popup);
    expect(await new WebNativeBridge().openUrl('https://velcor.example')).toBe(true);
    expect(popup.opener).toBeNull();
  });
});

describe('WebNativeBridge: phone and maps', () => {
  // Digits and a plus sign survive; spaces, dashes, brackets and letters are dropped. '+968
  // 9999-1234' becomes `tel:+96899991234`.
  it.each([
    ['999', 'tel:999'],
    ['+968 9999-1234', 'tel:+96899991234'],
    ['(999) javascript:', 'tel:999'],
  ])('dials %s through %s', async (number, link) => {
    const { followed } = watchOpens();
    expect(await new WebNativeBridge().dialPhone(number)).toBe(true);
    expect(followed).toEqual([link]);
  });

  it.each(['tel:999', 'sms:999?body=%F0%9F%93%8D', 'mailto:support@velcor.example'])(
    'answers false for %s when nothing takes the page out of the foreground',
    async (url) => {
      const { followed } = watchOpens(undefined, false);
      // The second argument is how long to wait, in milliseconds, for the page to leave the
      // foreground. With no blur coming, 30 keeps the wait for a false answer short.
      const bridge = new WebNativeBridge(window, 30);
      expect(await (url.startsWith('tel:') ? bridge.dialPhone('999') : bridge.openUrl(url))).toBe(false);
      // The link was still followed: false here means that no app appeared to take it, not that it
      // was refused.
      expect(followed).toEqual([url]);
    },
  );

  it('answers true when the page is hidden instead of blurred', async () => {
    watchOpens(undefined, false);
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    // The promise is left pending on purpose, so that the page can be hidden while the bridge
    // waits. The long wait means that true can only come from the visibility event.
    const answer = new WebNativeBridge(window, 5_000).dialPhone('999');
    hidden.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(await answer).toBe(true);
  });

  it('has nothing to dial without digits', async () => {
    const { followed } = watchOpens();
    // Nothing is left of ' - ' once the separators are gone, so no bare `tel:` link may be
    // followed.
    expect(await new WebNativeBridge().dialPhone(' - ')).toBe(false);
    expect(followed).toEqual([]);
  });

  it('hands a point to the map app through geo: on Android, a map link elsewhere', async () => {
    const { followed, windows } = watchOpens();
    const ua = vi.spyOn(window.navigator, 'userAgent', 'get');
    // The user agent alone picks the route: Android gets a `geo:` link, which can carry the label,
    // and the iPhone gets a web address with the coordinates only.
    ua.mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile');
    expect(await new WebNativeBridge().openExternalMap(21.9701, 57.9489, 'المستشفى الميداني')).toBe(true);
    ua.mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Safari/604.1');
    expect(await new WebNativeBridge().openExternalMap(21.9701, 57.9489, 'x')).toBe(true);
    expect(followed).toEqual([
      `geo:21.9701,57.9489?q=21.9701,57.9489(${encodeURIComponent('المستشفى الميداني')})`,
    ]);
    expect(windows).toEqual(['https://www.google.com/maps/dir/?api=1&destination=21.9701,57.9489']);
    // Coordinates that are not numbers or lie outside the valid range, such as longitude 181, are
    // turned down with false.
    expect(await new WebNativeBridge().openExternalMap(NaN, 57.9, 'x')).toBe(false);
    expect(await new WebNativeBridge().openExternalMap(21.9, 181, 'x')).toBe(false);
  });

  it('has no link settings page', async () => {
    expect(await new WebNativeBridge().openLinkSettings()).toBe(false);
  });
});

describe('WebNativeBridge: the launch link', () => {
  // The parts are joined by line breaks in a fixed order, whatever their order in the address. In
  // the second row `text=+` decodes to a single space and counts as empty, and `x` is ignored.
  // Null means that nothing was shared.
  it.each<[string, string, string | null]>([
    ['a shared text', '/?text=%D8%AE%D9%8A%D9%85%D8%AA%D9%8A%20geo%3A21.5%2C57.5', 'خيمتي geo:21.5,57.5'],
    [
      'title, text and url in that order, empty and repeated ones left out',
      '/?url=https%3A%2F%2Fmaps.google.com%2F%3Fq%3D21.9712%2C57.9498&title=Gate&text=+&x=1',
      'Gate\nhttps://maps.google.com/?q=21.9712,57.9498',
    ],
    ['the same link in text and url once', '/?text=geo:1.5,2.5&url=geo:1.5,2.5', 'geo:1.5,2.5'],
    ['the app opened plainly', '/', null],
    ['other parameters only', '/?utm_source=home', null],
  ])('%s', (_name, path, expected) => {
    expect(launchTextOf(new URL(path, 'https://ozmar-rally.example'))).toBe(expected);
  });

  it('reads the shared text once and takes it out of the address bar, keeping the rest', async () => {
    loadAt('/?text=21.9712%2C57.9498&title=&keep=1#top');
    const bridge = new WebNativeBridge();
    expect(await bridge.getInitialLink()).toBe('21.9712,57.9498');
    expect(window.location.search).toBe('?keep=1');
    expect(window.location.hash).toBe('#top');
    // Rewriting the address must carry the history state along, since `replaceState` overwrites it
    // with whatever it is given.
    expect(window.history.state).toEqual({ page: 'start' });
    // The address no longer holds the text, so this second answer has to come from what the bridge
    // remembered.
    expect(await bridge.getInitialLink()).toBe('21.9712,57.9498');
    // What a reload of the cleaned address would see.
    expect(await new WebNativeBridge().getInitialLink()).toBeNull();
  });

  it("gives the app's own web link whole, and the reader takes the served host as the app's", async () => {
    loadAt('/place?lat=21.9712&lon=57.9498&name=%D8%B3%D9%8A%D8%A7%D8%B1%D8%AA%D9%8A&kind=car');
    const link = await new WebNativeBridge().getInitialLink();
    // Unlike shared text, a `/place` link is returned with its origin, path and encoded query
    // intact, because the reader needs all of it. The query is then removed from the address bar
    // and the path stays.
    expect(link).toBe(
      `${window.location.origin}/place?lat=21.9712&lon=57.9498&name=%D8%B3%D9%8A%D8%A7%D8%B1%D8%AA%D9%8A&kind=car`,
    );
    expect(window.location.pathname + window.location.search).toBe('/place');
    // The host of the test page is not a fixed app address, so accepting the link depends on the
    // reader recognising the host the app is served from.
    DeepLinkBridge.configure(new WebNativeBridge(), { incomingLocation, tabIndex });
    expect(DeepLinkBridge.handleIncomingRawLink(link!)).toBe(true);
    expect(incomingLocation.value).toEqual(new ParsedSharedLocation(21.9712, 57.9498, 'سيارتي', 'car'));
  });

  it('leaves a plain address alone', async () => {
    loadAt('/?utm_source=home');
    // The spy is set after `loadAt`, which calls `replaceState` itself and would otherwise be
    // counted.
    const replace = vi.spyOn(window.history, 'replaceState');
    expect(await new WebNativeBridge().getInitialLink()).toBeNull();
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('WebNativeBridge: later links through the launch queue', () => {
  let consumer: ((params: { targetURL?: string | null }) => void) | null;
  beforeEach(() => {
    consumer = null;
    (window as { launchQueue?: unknown }).launchQueue = {
      setConsumer: (c: typeof consumer) => {
        consumer = c;
      },
    };
  });

  it('passes on shared text of later launches, not the launch that loaded the page', () => {
    loadAt('/?text=geo:1.5,2.5');
    const bridge = new WebNativeBridge();
    const got: string[] = [];
    const off = bridge.onDeepLink((raw) => got.push(raw));
    const origin = window.location.origin;
    // The first launch repeats the address the page was loaded with and is dropped. The identical
    // one after it is a new share and must pass, so the bridge may skip only once and not filter
    // by content.
    consumer!({ targetURL: `${origin}/?text=geo:1.5,2.5` });
    consumer!({ targetURL: `${origin}/?text=geo:1.5,2.5` });
    consumer!({ targetURL: `${origin}/` });
    consumer!({ targetURL: null });
    consumer!({ targetURL: 'not a url' });
    consumer!({ targetURL: `${origin}/?url=https%3A%2F%2Fmaps.google.com%2F%3Fq%3D21.9712%2C57.9498` });
    off();
    // Sent after `off()`, so it must not arrive. Of the earlier launches, the plain address, the
    // null and the unreadable one also deliver nothing, which leaves two entries.
    consumer!({ targetURL: `${origin}/?text=geo:3.5,4.5` });
    expect(got).toEqual(['geo:1.5,2.5', 'https://maps.google.com/?q=21.9712,57.9498']);
  });

  it('takes the queue once for all its listeners', () => {
    const setConsumer = vi.fn();
    (window as { launchQueue?: unknown }).launchQueue = { setConsumer };
    const bridge = new WebNativeBridge();
    bridge.onDeepLink(() => {});
    bridge.onDeepLink(() => {});
    // A launch queue holds a single consumer and a later one replaces it, so the bridge registers
    // once and passes launches on to its own listeners.
    expect(setConsumer).toHaveBeenCalledTimes(1);
  });

  it('listens to nothing where the browser has no launch queue', () => {
    delete (window as { launchQueue?: unknown }).launchQueue;
    const off = new WebNativeBridge().onDeepLink(() => {});
    expect(() => off()).not.toThrow();
  });
});

describe('DeepLinkBridge over the web bridge', () => {
  // Both notifiers are module-level values that outlive a test; an earlier one has already put a
  // location in `incomingLocation`.
  beforeEach(() => {
    incomingLocation.value = null;
    tabIndex.value = 0;
  });

  it('opens the map on the location the app was shared', async () => {
    loadAt(
      '/?title=Google%20Maps&text=%D8%A7%D9%84%D8%A8%D9%88%D8%A7%D8%A8%D8%A9&url=https%3A%2F%2Fwww.google.com%2Fmaps%2Fplace%2FGate%2F%4021.9712%2C57.9498%2C17z',
    );
    DeepLinkBridge.configure(new WebNativeBridge(), { incomingLocation, tabIndex });
    // `init` fetches the launch text from the bridge and has to be awaited before the notifiers
    // are read.
    await DeepLinkBridge.init();
    expect(incomingLocation.value).toEqual(new ParsedSharedLocation(21.9712, 57.9498, 'موقع مشارك', 'other'));
    expect(tabIndex.value).toBe(1);
    expect(window.location.search).toBe('');
  });
});
