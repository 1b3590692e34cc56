import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '../src');
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/**
 * Where Arabic may be written out: the catalogues, the tables of the event's own data (each
 * entry with its English beside it), the words the event's data is matched and stored with,
 * and the letters the search folds.
 */
const ALLOWED = [
  /^i18n\//,
  /^core\/arabicSearch\.ts$/,
  /^domain\/dataWords\.ts$/,
  /^domain\/packagedContent\.ts$/,
  /^domain\/officialProgramme\.ts$/,
];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

/** Arabic outside comments: a text the user would see, not in the catalogue. */
function arabicLines(text: string): number[] {
  const withoutComments = text
    .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    .replace(/\/\/.*$/gm, '');
  return withoutComments.split('\n').flatMap((line, index) => (ARABIC.test(line) ? [index + 1] : []));
}

describe('texts', () => {
  it('live in the catalogues, not in the code that shows them', () => {
    const found: string[] = [];
    for (const path of sources(SRC)) {
      const name = relative(SRC, path).replaceAll('\\', '/');
      if (ALLOWED.some((rule) => rule.test(name))) continue;
      for (const line of arabicLines(readFileSync(path, 'utf8'))) found.push(`${name}:${line}`);
    }
    expect(found).toEqual([]);
  });
});
