/*
 * Parses the web.config fragment shown in the 405 help and checks that it is valid XML and takes
 * out the WebDAV entries, since an administrator would copy it into a server's configuration.
 */
import { describe, expect, it } from 'vitest';
import { DOMParser } from '@xmldom/xmldom';
import { WEB_CONFIG_FRAGMENT } from '../src/presentation/screens/admin/help405Dialog';

describe('the web.config fragment of the 405 help', () => {
  it('is well-formed XML that removes WebDAV from the modules and the handlers', () => {
    const errors: string[] = [];
    const doc = new DOMParser({
      onError: (level, message) => {
        // Warnings are let through; errors of the other levels are collected and must stay absent.
        if (level !== 'warning') errors.push(message);
      },
    }).parseFromString(WEB_CONFIG_FRAGMENT, 'text/xml');
    expect(errors).toEqual([]);
    const root = doc.documentElement!;
    expect(root.tagName).toBe('system.webServer');
    // Gathers the names of the remove elements found under each element with the given tag.
    const removed = (parent: string) =>
      Array.from(root.getElementsByTagName(parent)).flatMap((p) =>
        Array.from(p.getElementsByTagName('remove')).map((r) => r.getAttribute('name')),
      );
    expect(removed('modules')).toEqual(['WebDAVModule']);
    expect(removed('handlers')).toEqual(['WebDAV']);
  });
});
