// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../lib/envelope.ts';
import { type Params, Registry } from '../lib/registry.ts';
import { countUnknownWords, lessonProgressOf } from '../lib/lesson_progress.ts';
import { resetState } from '../lib/state.ts';
import { register as registerStars } from './collect_word.ts';
import { register } from './word_lists.ts';

const r = new Registry();
// The star routes share the registry because one case posts to collectWord and then reads the
// lists through the same `call`.
registerStars(r);
register(r);

async function call(method: 'GET' | 'POST', path: string, params: Params, userId: string | null = '10001') {
  const route = r.find(method, `/lume-student/${path}`);
  if (!route) throw new Error(`no route ${path}`);
  return (await route.handler({ method, path, headers: {}, params, userId, token: null })) as Envelope;
}

/**
 * One type for both kinds of group: the lists by day carry dateStr, a book's units carry unitId.
 */
type Group = {
  dateStr?: string;
  unitId?: string;
  words: Array<{ wordId: string; word: string; collect: boolean; unknownCount: number }>;
};
const records = (e: Envelope) => (e.data as { records: Group[] }).records;
/**
 * Kept as text because a number literal would round to 9007199254740992, the id of another book.
 */
const PHONICS = '9007199254740993';

beforeEach(() => resetState());

describe('word lists of the sample API', () => {
  it('pages a book’s units and filters them by the pupil’s learning', async () => {
    const pages = [1, 2, 3].map((current) =>
      call('GET', 'wordBook/bookWord', { bookId: PHONICS, current, size: 10 }),
    );
    // Thirteen units: a full page, the remaining three, and an empty page past the end instead of
    // an error.
    expect((await Promise.all(pages)).map((p) => records(p).length)).toEqual([10, 3, 0]);
    const sample = await call('GET', 'wordBook/bookWord', {
      bookId: '101',
      current: 1,
      size: 10,
      learned: 'true',
    });
    expect(records(sample).map((u) => u.unitId)).toEqual(['1011', '1012']);
    // learned is a boolean here and was text above; the route takes both, and false must not be
    // read as an absent filter.
    const unlearned = await call('GET', 'wordBook/bookWord', {
      bookId: '101',
      current: 1,
      size: 10,
      learned: false,
    });
    expect(records(unlearned).map((u) => u.unitId)).toEqual(['1013', '1014']);
  });

  it('badges count the misses the error words count: the learning’s for the sample book, the reports’ for another', async () => {
    // Flattens the units into word and count pairs, leaving out words with no misses, so the
    // number of keys is the number of missed words.
    const badges = async (bookId: string) => {
      const units = records(await call('GET', 'wordBook/bookWord', { bookId, current: 1, size: 20 }));
      return Object.fromEntries(
        units.flatMap((u) => u.words.filter((w) => w.unknownCount > 0).map((w) => [w.word, w.unknownCount])),
      );
    };
    const unit1 = (await call('GET', 'learnLesson/unitErrorWord', { unitId: '1011' })).data as Array<{
      word: string;
      unknownCount: number;
    }>;
    expect(unit1.length).toBeGreaterThan(0);
    // Adds two misses straight to the pupil's progress, without going through a lesson route; the
    // word with this id is the face checked below.
    countUnknownWords(lessonProgressOf('10001'), [{ wordId: '1017', unknownCount: 2 }]);
    const sample = await badges('101');
    expect(sample).toMatchObject(Object.fromEntries(unit1.map((w) => [w.word, w.unknownCount])));
    expect(sample.face).toBe(2);
    // The first unit's error words, the two of the second unit, and face.
    expect(Object.keys(sample)).toHaveLength(unit1.length + 2 + 1);
    // another book: summed over its lessons' reports, the words its error-word book lists
    const phonics = await badges(PHONICS);
    const listed = records(
      await call('GET', 'wordBook/errorWord', { bookId: PHONICS, current: 1, size: 50 }),
    );
    // A word missed on several days appears in several date groups but has one badge, so the two
    // sides are compared as sets.
    const words = new Set(listed.flatMap((g) => g.words.map((w) => w.word)));
    expect(new Set(Object.keys(phonics))).toEqual(words);
    expect(phonics.dog).toBe(8);
  });

  it('stars follow collectWord in every list: the glossary, the starred book by day and the error words', async () => {
    // One request sets a star and removes another, so the lists have to follow changes in both
    // directions.
    await call('POST', 'word/collectWord', {
      source: 3,
      studentLessonId: '3002',
      words: { '1016': true, '1002': false },
    });
    const starred = records(await call('GET', 'word/collectedWord', { current: 1, size: 10 }));
    const ids = starred.flatMap((g) => g.words.map((w) => w.wordId));
    expect(ids).toContain('1016');
    expect(ids).not.toContain('1002');
    // newest day first
    const days = starred.map((g) => g.dateStr ?? '');
    // Dates in this form sort correctly as text. The copy is needed because sort and reverse work
    // in place and would change the very order being checked.
    expect([...days].sort().reverse()).toEqual(days);
    const lesson = records(
      await call('GET', 'lesson/errorWord', { studentLessonId: '3002', current: 1, size: 10 }),
    );
    // This route pages plain word rows without date groups, whatever the type of `records` says.
    // The second row shows that starring one word leaves its neighbour alone.
    expect(lesson).toMatchObject([
      { wordId: '1016', collect: true },
      { wordId: '1014', collect: false },
    ]);
    // The unit's error words come as a bare list without paging, so `records` can't be used here.
    const unit = (await call('GET', 'learnLesson/unitErrorWord', { unitId: '1012' })).data as Group['words'];
    expect(unit.map((w) => [w.wordId, w.collect])).toEqual([
      ['1016', true],
      ['1014', false],
    ]);
    const book = records(await call('GET', 'wordBook/errorWord', { bookId: '101', current: 1, size: 10 }));
    expect(book.map((g) => g.dateStr)).toEqual(['2026-12-17', '2026-12-14']);
    // The range begins between the two lesson days above, so only the later one remains.
    const ranged = records(
      await call('GET', 'wordBook/errorWord', {
        bookId: '101',
        current: 1,
        size: 10,
        startDate: '2026-12-15',
        endDate: '2026-12-31',
      }),
    );
    expect(ranged.map((g) => g.dateStr)).toEqual(['2026-12-17']);
  });

  it('refuses a reversed range and a missing id', async () => {
    // Both dates are well formed, so the refusal comes from their order and not from the format
    // check.
    const reversed = await call('GET', 'word/collectedWord', {
      current: 1,
      size: 10,
      startDate: '2026-12-20',
      endDate: '2026-12-01',
    });
    expect(reversed.code).toBe(400);
    // Without a unitId the answer is a refusal, not an empty list that would look like a unit
    // without mistakes.
    expect((await call('GET', 'learnLesson/unitErrorWord', {})).code).toBe(400);
  });
});
