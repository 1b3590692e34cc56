/*
 * Checks that the page never gets an outdated copy of a start document, in one window and across
 * two. The tests load the app's own modules into the page, write files through one documents
 * object, and then read through another that is given takeStartDocuments, which hands over the
 * worker's copies. Order is what matters: a file is written before or after a worker starts, and
 * the value read back tells which version was used.
 */
import { describe, expect, it } from 'vitest';
import { modulePage, sharedBrowser } from './harness';

// Source modules as the dev server serves them to the page.
const MODULES = {
  documents: '/src/platform/documents.ts',
  web: '/src/platform/webDatabase.ts',
  names: '/src/platform/startDocuments.ts',
} as const;
/**
 * Callbacks run in the page and cannot reach MODULES there, so the paths are passed in as an
 * argument of this type.
 */
type Modules = typeof MODULES;

// The database worker reads the start's documents as it starts; the page's first reads take
// those copies, unless the page has changed a file since.
describe("the start's documents read by the database worker", () => {
  const phones = sharedBrowser();

  it.each([
    ['the file as it was when the worker read it', null, '["stored"]'],
    ['what the page wrote before its first read', '["written"]', '["written"]'],
  ])('reads %s', async (_, written, expected) => {
    const context = await phones.context();
    const tab = await modulePage(context);
    await tab.evaluate(async (m: Modules) => {
      // Building the import from a string keeps the test runner from rewriting it into a helper
      // that the page lacks. The page then performs a real import of the URL, and the casts only
      // supply types.
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
      const { OpfsDocumentsDir } = (await load(m.documents)) as typeof import('../src/platform/documents');
      const names = (await load(m.names)) as typeof import('../src/platform/startDocuments');
      // Without takeStartDocuments this object has no worker copies to draw on; it only puts the
      // file in place for the next start.
      await new OpfsDocumentsDir().writeText(names.LOCATIONS_CACHE_FILE, '["stored"]');
    }, MODULES);
    // A new page, whose new worker reads the files as it starts.
    await tab.reload();
    const read = await tab.evaluate(
      async ({ m, written }: { m: Modules; written: string | null }) => {
        const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
        const { OpfsDocumentsDir } = (await load(m.documents)) as typeof import('../src/platform/documents');
        const { takeStartDocuments } = (await load(m.web)) as typeof import('../src/platform/webDatabase');
        const names = (await load(m.names)) as typeof import('../src/platform/startDocuments');
        // The function is handed over, not called, so the documents object decides when to ask for
        // the copies.
        const docs = new OpfsDocumentsDir(takeStartDocuments);
        // Asked first, so that the worker has read every start file before the write below.
        const unsentExists = await docs.exists(names.UNSENT_LOCATIONS_FILE);
        // In the second case the worker's copy still says "stored", so the read below must prefer
        // the page's own newer text. Null means that nothing is written.
        if (written !== null) await docs.writeText(names.LOCATIONS_CACHE_FILE, written);
        // Turns either outcome into a plain string: "read" if the file unexpectedly exists,
        // otherwise the name of the error.
        const missing = await docs.readText(names.UNSENT_LOCATIONS_FILE).then(
          () => 'read',
          (e: Error) => e.name,
        );
        // The awaits run from top to bottom, so `first` is this page's first read of the file and
        // `again` comes after any copy has been handed out.
        return {
          first: await docs.readText(names.LOCATIONS_CACHE_FILE),
          again: await docs.readText(names.LOCATIONS_CACHE_FILE),
          exists: [await docs.exists(names.LOCATIONS_CACHE_FILE), unsentExists],
          missing,
        };
      },
      { m: MODULES, written },
    );
    // With null written, both reads give ["stored"]; with ["written"], both give that. The unsent
    // file was never created, so it does not exist and reading it fails.
    expect(read).toEqual({
      first: expected,
      again: expected,
      exists: [true, false],
      missing: 'PathNotFoundException',
    });
  });

  it('are read afresh in a window that waited for another one, which wrote them meanwhile', async () => {
    // Both windows come from one context and therefore share the same private files.
    const context = await phones.context();
    const write = (page: Awaited<ReturnType<typeof modulePage>>, text: string) =>
      page.evaluate(
        async ({ m, text }: { m: Modules; text: string }) => {
          const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
          const { OpfsDocumentsDir } = (await load(
            m.documents,
          )) as typeof import('../src/platform/documents');
          const names = (await load(m.names)) as typeof import('../src/platform/startDocuments');
          await new OpfsDocumentsDir().writeText(names.LOCATIONS_CACHE_FILE, text);
        },
        { m: MODULES, text },
      );
    // The first window's worker holds the storage.
    const first = await modulePage(context);
    // Awaiting the documents proves that this window's worker is up before the second window
    // opens; otherwise either of them could get the storage first.
    await first.evaluate(async (m: Modules) => {
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
      const { takeStartDocuments } = (await load(m.web)) as typeof import('../src/platform/webDatabase');
      await takeStartDocuments();
    }, MODULES);
    await write(first, '["before"]');
    // The second window's worker starts, and waits for the storage.
    const second = await modulePage(context);
    // The pause gives the second worker time to start while "before" is still the content, which
    // is the moment when an early copy would be outdated.
    await second.evaluate(async (m: Modules) => {
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
      const { startDatabaseWorker } = (await load(m.web)) as typeof import('../src/platform/webDatabase');
      startDatabaseWorker();
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }, MODULES);
    await write(first, '["after"]');
    // The same page has already loaded this module, so the import returns the same instance, with
    // the worker started above.
    const read = await second.evaluate(async (m: Modules) => {
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
      const { OpfsDocumentsDir } = (await load(m.documents)) as typeof import('../src/platform/documents');
      const { takeStartDocuments } = (await load(m.web)) as typeof import('../src/platform/webDatabase');
      const names = (await load(m.names)) as typeof import('../src/platform/startDocuments');
      return new OpfsDocumentsDir(takeStartDocuments).readText(names.LOCATIONS_CACHE_FILE);
    }, MODULES);
    // Getting ["before"] here would mean that the text was copied before the first window's last
    // write.
    expect(read).toBe('["after"]');
  });
});
