import { loadData } from './state.ts';

/** "object": one record; "list" and "page": an array of records (a page route slices it). */
export type SampleShape = 'object' | 'list' | 'page';

export interface SampleFile {
  /** The app's record type that reads the file, or each element of it. */
  record: string;
  shape: SampleShape;
}

export type SampleRow = Record<string, unknown>;

/** sample-api/data/manifest.json: data file name → how the app reads it. */
export function sampleManifest(): Record<string, SampleFile> {
  return loadData<Record<string, SampleFile>>('manifest', {});
}

/** The records of a "list" or "page" file; a fresh copy on every call, so a route may change it. */
export function sampleList<T = SampleRow>(name: string): T[] {
  const value = loadData<unknown>(name, null);
  if (!Array.isArray(value)) throw new Error(`sample-api/data/${name}.json holds no list`);
  return value as T[];
}

/** The record of an "object" file; a fresh copy on every call. */
export function sampleObject<T = SampleRow>(name: string): T {
  const value = loadData<unknown>(name, null);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error(`sample-api/data/${name}.json holds no object`);
  return value as T;
}

function idText(v: unknown): string | null {
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'string') return String(v);
  return null;
}

/**
 * Ids reach a route as form text, JSON numbers or, beyond 2^53, bigints, and the data files hold
 * them as numbers or texts; two ids are the same when their digits are.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idText(a);
  return x !== null && x !== '' && x === idText(b);
}

/** The first record of a list file whose `key` is the id `id`. */
export function findSample<T = SampleRow>(name: string, key: string, id: unknown): T | undefined {
  return sampleList<SampleRow>(name).find((row) => sameId(row[key], id)) as T | undefined;
}
