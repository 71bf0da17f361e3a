// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../lib/envelope.ts';
import { type Params, Registry } from '../lib/registry.ts';
import { register } from './word.ts';

const r = new Registry();
register(r);

/**
 * Calls the handler directly, without a server; a null userId plays the request without a pupil.
 * An unregistered path throws, so a misspelt route can't pass for a 404 answer.
 */
async function call(path: string, params: Params, userId: string | null = '10001') {
  const route = r.find('GET', `/lume-student/word/${path}`);
  if (!route) throw new Error(`no route ${path}`);
  return (await route.handler({ method: 'GET', path, headers: {}, params, userId, token: null })) as Envelope;
}

describe('word look-ups', () => {
  it('gives a sample word its detail by id, sent as text or number', async () => {
    for (const wordId of ['1001', 1001]) {
      const e = await call('wordDetail', { wordId });
      expect(e.code).toBe(200);
      expect(e.data).toMatchObject({
        word: 'ruler',
        wordSentenceList: [{ words: ['I', ' ', 'have', ' ', 'a', ' ', '{{ruler}}', '.'] }],
      });
    }
  });

  it.each([
    ['ruler', 'ruler', false],
    ['Have', 'have', false],
    ['I', 'I', false],
    ['eyes', 'eye', true],
    ['pandas', 'panda', true],
  ])('finds %s as %s (did-you-mean: %s)', async (word, found, associate) => {
    const e = await call('search', { word });
    expect(e.code).toBe(200);
    expect(e.data).toMatchObject({ word: found, associate });
    expect((e.data as { means: unknown[] }).means.length).toBeGreaterThan(0);
  });

  it('refuses an unknown word or id, an empty search and a request without a pupil', async () => {
    expect((await call('search', { word: 'zzz' })).code).toBe(404);
    // A blank is refused before the look-up, so it gives 400 and not the 404 of an unknown word.
    expect((await call('search', { word: ' ' })).code).toBe(400);
    expect((await call('wordDetail', { wordId: '999999' })).code).toBe(404);
    // The word handlers hold no 401 of their own; this checks the guard that registering through
    // pupilGet adds.
    expect((await call('search', { word: 'ruler' }, null)).code).toBe(401);
    expect((await call('wordDetail', { wordId: '1001' }, null)).code).toBe(401);
  });
});
