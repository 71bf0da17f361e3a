// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { recordReaders } from './index';

// Every sample-api data file is read through the record that reads the server's answer, so the
// sample data can never drift away from the models.
const dataDir = join(__dirname, '../../sample-api/data');
const manifest = JSON.parse(readFileSync(join(dataDir, 'manifest.json'), 'utf8')) as Record<
  string,
  { record: string; shape: 'object' | 'list' | 'page' }
>;
// Server-side state, not an answer of the API.
const serverOnly = new Set(['accounts']);

describe('sample data', () => {
  it('lists every data file in the manifest', () => {
    const files = readdirSync(dataDir)
      .filter((f) => f.endsWith('.json') && f !== 'manifest.json')
      .map((f) => f.replace(/\.json$/, ''))
      .filter((f) => !serverOnly.has(f));
    expect(files.filter((f) => !(f in manifest))).toEqual([]);
  });

  it.each(Object.entries(manifest))('%s reads as its record', (name, { record, shape }) => {
    const read = recordReaders[record];
    expect(read, `no reader for ${record}`).toBeTypeOf('function');
    const doc = parse(readFileSync(join(dataDir, `${name}.json`), 'utf8')) as unknown;
    // A "page" file holds every record; the route cuts the pages.
    const items =
      shape === 'object' ? [doc] : Array.isArray(doc) ? doc : (doc as { records: unknown[] }).records;
    expect(Array.isArray(items) && items.length > 0).toBe(true);
    for (const item of items) expect(() => read(item)).not.toThrow();
  });
});
