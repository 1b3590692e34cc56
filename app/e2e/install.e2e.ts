// The app passes the browser's own check of an installable app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { appUrl, persistentPhoneContext } from './harness';

/**
 * The part of the DevTools reply that the test reads. The reply is cast to it, so the compiler
 * does not check these fields against what Chromium sends.
 */
interface AppManifest {
  readonly errors: readonly { message: string }[];
  readonly manifest: {
    readonly display: string;
    readonly orientation: string;
    readonly themeColor: string;
    readonly backgroundColor: string;
    readonly icons: readonly { url: string; sizes: string }[];
    readonly shareTarget?: {
      method: string;
      params: { files?: readonly { name: string; accept: readonly string[] }[] };
    };
    readonly fileHandlers?: readonly {
      accepts: readonly { mimeType: string; fileExtensions: readonly string[] }[];
    }[];
    readonly launchHandler?: { clientMode: string };
  };
}

let profile: string;
let context: BrowserContext;
beforeAll(async () => {
  // An incognito window can never install an app: a profile on disk, as on a phone.
  profile = mkdtempSync(join(tmpdir(), 'vorav-install-'));
  context = await persistentPhoneContext(profile);
});
afterAll(async () => {
  // Closing a persistent context also ends its browser, which must stop using the profile before
  // the folder is deleted.
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

describe('installability', () => {
  it('passes Chromium check, with a manifest it reads without a warning', async () => {
    // A persistent context starts with a page already open, so that one is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    // Resolves once a service worker is active. It never rejects, so without a registration the
    // test runs into its timeout.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The protocol session is tied to this page, so it reports on the app loaded there.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);

    const { errors, manifest } = (await cdp.send('Page.getAppManifest')) as unknown as AppManifest;
    expect(errors).toEqual([]);
    // Extra fields are allowed here. Values are in DevTools' own spelling: the colour 20,33,61 is
    // #14213d in hex.
    expect(manifest).toMatchObject({
      display: 'kStandalone',
      orientation: 'PORTRAIT',
      themeColor: 'rgba(20,33,61,1)',
      backgroundColor: 'rgba(20,33,61,1)',
      // Text and links as before, and GPX and KML route files.
      shareTarget: { method: 'kPost' },
      launchHandler: { clientMode: 'kFocusExisting' },
    });
    // Compares order and repeats too: 512x512 must be listed twice.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512', '512x512']);
    // What DevTools reports leaves out the shared files and the file handlers: read the file.
    const served = await page.evaluate(async () => {
      // Fetched inside the page, so a relative href resolves against the app's address.
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
      return (await fetch(href)).json();
    });
    // Unlike the partial match above, this fails on an extra entry or a changed order.
    expect(served.share_target.params.files).toEqual([
      {
        name: 'route',
        accept: ['.gpx', '.kml', 'application/gpx+xml', 'application/vnd.google-earth.kml+xml'],
      },
    ]);
    expect(served.file_handlers).toEqual([
      {
        action: '/',
        accept: { 'application/gpx+xml': ['.gpx'], 'application/vnd.google-earth.kml+xml': ['.kml'] },
      },
    ]);
  });
});
