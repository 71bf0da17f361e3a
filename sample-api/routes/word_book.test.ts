// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../lib/envelope.ts';
import { type Params, Registry } from '../lib/registry.ts';
import { resetState } from '../lib/state.ts';
import { pupilOf } from './user.ts';
import { register } from './word_book.ts';

const r = new Registry();
register(r);

/**
 * A missing route throws here, so the 404 expected further down can only come from the handler's
 * own refusal.
 */
async function call(method: string, path: string, params: Params, userId: string | null = '10001') {
  const route = r.find(method, `/lume-student/wordBook/${path}`);
  if (!route) throw new Error(`no route ${path}`);
  return (await route.handler({ method, path, headers: {}, params, userId, token: null })) as Envelope;
}

const records = (e: Envelope) => (e.data as { records: Array<Record<string, unknown>> }).records;

// startLearn changes the pupil's statistics; without the reset a book chosen in one case would
// still be there in the next.
beforeEach(() => resetState());

describe('word-book catalogue and the first choice', () => {
  it('pages the whole catalogue by 20 and filters by level and name as sent', async () => {
    const all = { bookName: '', size: '20' };
    expect(records(await call('GET', 'bookPage', { ...all, current: '1' }))).toHaveLength(20);
    // 20 books on the first page and 7 on the second: the catalogue holds 27.
    expect(records(await call('GET', 'bookPage', { ...all, current: '2' }))).toHaveLength(7);
    const college = records(await call('GET', 'bookPage', { ...all, current: '1', eduLevel: '4' }));
    expect(college.map((b) => b.bookId)).toEqual([401, 402]);
    // The n in the expected ids matters: toEqual tells a bigint from a number, so the catalogue
    // has to hold this large id as a bigint while 206 stays a number.
    const named = records(await call('GET', 'bookPage', { ...all, current: '1', bookName: '核心词汇 ' }));
    // the trailing space is part of the search: the college books end with "核心词汇"
    expect(named.map((b) => b.bookId)).toEqual([9007199254740992n, 206]);
  });

  it('starts every pupil without a book; choosing one changes the statistics and the catalogue mark', async () => {
    expect(pupilOf('10001').userStatis.hasReadWordBook).toBe(false);
    expect((await call('POST', 'startLearn', { bookId: '102' })).code).toBe(200);
    const statis = pupilOf('10001').userStatis;
    expect(statis.hasReadWordBook).toBe(true);
    // The statistics keep the id as text, while the catalogue row below has the number 102; the
    // mark depends on sameId matching the two.
    expect(statis.currentWordBook).toMatchObject({
      bookId: '102',
      bookName: '卢米诺英语 三年级下册',
      status: 1,
    });
    const page1 = records(await call('GET', 'bookPage', { bookName: '', current: '1', size: '20' }));
    expect(page1.filter((b) => b.isCurrent).map((b) => b.bookId)).toEqual([102]);
  });

  // As a double, 9007199254740993 rounds to 9007199254740992, so one pass through Number would
  // make both requests choose the same book.
  it.each([
    ['9007199254740993', '小学英语自然拼读'],
    ['9007199254740992', '小学英语核心词汇 600'],
  ])('tells the neighbours beyond 2^53 apart: %s is %s', async (bookId, bookName) => {
    expect((await call('POST', 'startLearn', { bookId })).code).toBe(200);
    expect(pupilOf('10001').userStatis.currentWordBook).toMatchObject({ bookId, bookName });
  });

  it('refuses an unknown book and a request without a pupil', async () => {
    expect((await call('POST', 'startLearn', { bookId: '999' })).code).toBe(404);
    expect((await call('POST', 'startLearn', { bookId: '102' }, null)).code).toBe(401);
    // The book is looked up before anything is written, so a refused request leaves the pupil
    // without a book.
    expect(pupilOf('10001').userStatis.hasReadWordBook).toBe(false);
  });
});
