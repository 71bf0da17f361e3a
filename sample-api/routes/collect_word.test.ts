// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../lib/envelope.ts';
import { type Params, Registry } from '../lib/registry.ts';
import { resetState } from '../lib/state.ts';
import { register, starToggles } from './collect_word.ts';
import { register as registerWord } from './word.ts';

const r = new Registry();
register(r);
// The word routes share the registry so that what collectWord stores can be read back through
// wordDetail.
registerWord(r);

/**
 * A signed-out call must pass null explicitly: leaving userId out, or passing undefined, selects
 * the default pupil.
 */
async function call(method: string, path: string, params: Params, userId: string | null = '10001') {
  const route = r.find(method, `/lume-student/word/${path}`);
  if (!route) throw new Error(`no route ${path}`);
  return (await route.handler({ method, path, headers: {}, params, userId, token: null })) as Envelope;
}

// Toggles live in shared state, and the refusal cases below count on starting with an empty map.
beforeEach(() => resetState());

describe('collectWord', () => {
  // Each row carries the one id its source requires; source 7 requires none.
  it.each([
    [{ source: 1, bookId: '101' }],
    [{ source: 2, bookId: '101' }],
    [{ source: 3, studentLessonId: '5001' }],
    [{ source: 6, unitId: '1011' }],
    [{ source: 7 }],
  ])('takes the toggles of source %j; the word detail reads them back', async (named) => {
    // One star is set and one cleared, so both values are checked. A stored false has to win over
    // the sample flag, which isStarred ensures by using ?? and not ||.
    const e = await call('POST', 'collectWord', { ...named, words: { '1001': true, '1002': false } });
    expect(e.code).toBe(200);
    expect((await call('GET', 'wordDetail', { wordId: '1001' })).data).toMatchObject({ collect: true });
    expect((await call('GET', 'wordDetail', { wordId: '1002' })).data).toMatchObject({ collect: false });
    // another pupil has neither this pupil's toggles nor the sample pupil's stars
    for (const wordId of ['1001', '1002'])
      expect((await call('GET', 'wordDetail', { wordId }, '10002')).data).toMatchObject({ collect: false });
  });

  // Each row fails one check of the handler. In the lesson row a bookId is present, which shows
  // that another source's id does not stand in for studentLessonId.
  it.each([
    ['an unknown source', { source: 4, words: {} }],
    ['a book source without its book', { source: 1, words: { '1001': true } }],
    ['a lesson source without its lesson', { source: 3, bookId: '101', words: {} }],
    ['words that are no map', { source: 7, words: ['1001'] }],
    ['a star that is no boolean', { source: 7, words: { '1001': 'true' } }],
    ['a word id that is no id', { source: 7, words: { '../x': true } }],
  ])('refuses %s and changes nothing', async (_name, params) => {
    const e = await call('POST', 'collectWord', params);
    expect(e.code).toBe(400);
    // The handler checks every entry before it stores the first, so a refused request leaves no
    // toggle behind.
    expect(starToggles('10001').size).toBe(0);
  });

  // The collectWord handler does not test for a pupil itself; the 401 comes from registering it
  // with pupilPost.
  it('answers 401 without a pupil', async () => {
    expect((await call('POST', 'collectWord', { source: 7, words: {} }, null)).code).toBe(401);
  });

  // The handler deletes a word before setting it again, so a repeated toggle leaves a single entry
  // holding the later value.
  it('keeps the last toggle of a word', async () => {
    await call('POST', 'collectWord', { source: 7, words: { '1003': false } });
    await call('POST', 'collectWord', { source: 7, words: { '1003': true } });
    expect([...starToggles('10001')]).toEqual([['1003', true]]);
  });
});
