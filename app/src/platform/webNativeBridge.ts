import { type LaunchParamsLike, onLaunch } from './launchQueue';
import type { NativeBridge } from './nativeBridge';

/** Query parameters of the manifest's share target, read in this order. */
const SHARE_TARGET_PARAMS = ['title', 'text', 'url'] as const;
/** Query parameters of the app's own web link. */
const APP_LINK_PARAMS = ['lat', 'lon', 'name', 'kind'] as const;
/** Link schemes the app may hand to the system; anything else (javascript:, data:, …) is refused. */
const OPENABLE_PROTOCOLS: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'sms:',
  'whatsapp:',
]);
/** Navigation to a point where there is no geo: handler. */
const MAP_DIRECTIONS_LINK = 'https://www.google.com/maps/dir/?api=1&destination=';
/**
 * How long, in milliseconds, a followed link has to take the page out of the foreground
 * (the dialler, the messages app, the map app opening over it) before it counts as not opened.
 */
const HANDOFF_WAIT_MS = 1500;

/**
 * The text a launch address carries: what was shared to the app through the share target, or
 * the app's own web link when the address is one. Null when it carries neither.
 */
export function launchTextOf(url: URL): string | null {
  const q = url.searchParams;
  const shared: string[] = [];
  for (const key of SHARE_TARGET_PARAMS) {
    const v = (q.get(key) ?? '').trim();
    if (v !== '' && !shared.includes(v)) shared.push(v);
  }
  if (shared.length > 0) return shared.join('\n');
  return q.has('lat') && q.has('lon') ? url.href : null;
}

/** The address without the parameters that carried a launch link. */
function _withoutLaunchParams(href: string): URL {
  const url = new URL(href);
  for (const key of [...SHARE_TARGET_PARAMS, ...APP_LINK_PARAMS]) url.searchParams.delete(key);
  return url;
}

/** The host side of the app's links in a browser. */
export class WebNativeBridge implements NativeBridge {
  /** The address the page was loaded with, before anything rewrote it. */
  private readonly launchHref: string;
  private initialLink: string | null | undefined = undefined;
  private readonly handlers = new Set<(raw: string) => void>();
  private consuming = false;
  private firstLaunch = true;

  constructor(
    private readonly win: Window = window,
    private readonly handoffWaitMs: number = HANDOFF_WAIT_MS,
  ) {
    this.launchHref = win.location.href;
  }

  async getInitialLink(): Promise<string | null> {
    if (this.initialLink === undefined) {
      this.initialLink = this.readLaunchLink();
    }
    return this.initialLink;
  }

  private readLaunchLink(): string | null {
    let text: string | null;
    try {
      text = launchTextOf(new URL(this.launchHref));
    } catch {
      return null;
    }
    if (text !== null) {
      // A reload must not open the same link again.
      try {
        const clean = _withoutLaunchParams(this.win.location.href);
        this.win.history.replaceState(this.win.history.state, '', clean.pathname + clean.search + clean.hash);
      } catch {
        // The address bar keeps the link; the link itself was read.
      }
    }
    return text;
  }

  onDeepLink(handler: (raw: string) => void): () => void {
    this.handlers.add(handler);
    this.startConsuming();
    return () => {
      this.handlers.delete(handler);
    };
  }

  private startConsuming(): void {
    if (this.consuming) return;
    this.consuming = onLaunch(this.win, (params) => this.onLaunch(params)) !== null;
  }

  private onLaunch(params: LaunchParamsLike): void {
    const first = this.firstLaunch;
    this.firstLaunch = false;
    const target = params?.targetURL;
    if (typeof target !== 'string') return;
    // The queue also reports the launch that loaded this page, which getInitialLink reads.
    if (first && target === this.launchHref) return;
    let text: string | null;
    try {
      text = launchTextOf(new URL(target));
    } catch {
      return;
    }
    if (text === null) return;
    for (const h of [...this.handlers]) h(text);
  }

  async openUrl(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!OPENABLE_PROTOCOLS.has(parsed.protocol)) return false;
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return this.openWindow(parsed.href);
    return this.follow(parsed.href);
  }

  async openLinkSettings(): Promise<boolean> {
    // A browser has no page for the app's default links.
    return false;
  }

  async dialPhone(number: string): Promise<boolean> {
    const digits = number.replace(/[^\d+]/g, '');
    if (digits === '') return false;
    return this.follow(`tel:${digits}`);
  }

  async openExternalMap(lat: number, lon: number, label: string): Promise<boolean> {
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return false;
    }
    if (/android/i.test(this.win.navigator.userAgent)) {
      return this.follow(`geo:${lat},${lon}?q=${lat},${lon}(${encodeURIComponent(label)})`);
    }
    return this.openWindow(`${MAP_DIRECTIONS_LINK}${lat},${lon}`);
  }

  /** A web page in a new tab; false when the browser blocked it. */
  private openWindow(href: string): boolean {
    try {
      const w = this.win.open(href, '_blank');
      if (!w) return false;
      // The opened page must not reach back into the app.
      w.opener = null;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A link the system hands to another app (dialler, mail, messages, maps). A page cannot ask
   * whether anything handles the scheme; the sign that something did is the page losing the
   * foreground soon after. Without it the answer is false, so that the caller's fallback (the
   * number or the text on the clipboard) runs: a dialler that opened late only costs a copy,
   * a call that never started would cost the person in need their only hint.
   */
  private follow(href: string): Promise<boolean> {
    const win = this.win;
    const doc = win.document;
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(false), this.handoffWaitMs);
      const finish = (opened: boolean) => {
        clearTimeout(timer);
        win.removeEventListener('blur', onLeave);
        win.removeEventListener('pagehide', onLeave);
        doc.removeEventListener('visibilitychange', onVisibility);
        resolve(opened);
      };
      const onLeave = () => finish(true);
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') finish(true);
      };
      win.addEventListener('blur', onLeave);
      win.addEventListener('pagehide', onLeave);
      doc.addEventListener('visibilitychange', onVisibility);
      try {
        const a = doc.createElement('a');
        a.href = href;
        a.rel = 'noopener noreferrer';
        a.click();
      } catch {
        finish(false);
      }
    });
  }
}
