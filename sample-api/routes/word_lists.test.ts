// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../lib/envelope.ts';
import { type Params, Registry } from '../lib/registry.ts';
import { resetState } from '../lib/state.ts';
import { register as registerStars } from './collect_word.ts';
import { register } from './word_lists.ts';

const r = new Registry();
registerStars(r);
register(r);

async function call(method: 'GET' | 'POST', path: string, params: Params, userId: string | null = '10001') {
  const route = r.find(method, `/lume-student/${path}`);
  if (!route) throw new Error(`no route ${path}`);
  return (await route.handler({ method, path, headers: {}, params, userId, token: null })) as Envelope;
}

type Group = { dateStr?: string; unitId?: string; words: Array<{ wordId: string; collect: boolean }> };
const records = (e: Envelope) => (e.data as { records: Group[] }).records;
const PHONICS = '9007199254740993';

beforeEach(() => resetState());

describe('word lists of the sample API', () => {
  it('pages a book’s units and filters them by the pupil’s learning', async () => {
    const pages = [1, 2, 3].map((current) =>
      call('GET', 'wordBook/bookWord', { bookId: PHONICS, current, size: 10 }),
    );
    expect((await Promise.all(pages)).map((p) => records(p).length)).toEqual([10, 3, 0]);
    const sample = await call('GET', 'wordBook/bookWord', {
      bookId: '101',
      current: 1,
      size: 10,
      learned: 'true',
    });
    expect(records(sample).map((u) => u.unitId)).toEqual(['1011', '1012']);
    const unlearned = await call('GET', 'wordBook/bookWord', {
      bookId: '101',
      current: 1,
      size: 10,
      learned: false,
    });
    expect(records(unlearned).map((u) => u.unitId)).toEqual(['1013', '1014']);
  });

  it('stars follow collectWord in every list: the glossary, the starred book by day and the error words', async () => {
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
    expect([...days].sort().reverse()).toEqual(days);
    const lesson = records(
      await call('GET', 'lesson/errorWord', { studentLessonId: '3002', current: 1, size: 10 }),
    );
    expect(lesson).toMatchObject([
      { wordId: '1016', collect: true },
      { wordId: '1014', collect: false },
    ]);
    const unit = (await call('GET', 'learnLesson/unitErrorWord', { unitId: '1012' })).data as Group['words'];
    expect(unit.map((w) => [w.wordId, w.collect])).toEqual([
      ['1016', true],
      ['1014', false],
    ]);
    const book = records(await call('GET', 'wordBook/errorWord', { bookId: '101', current: 1, size: 10 }));
    expect(book.map((g) => g.dateStr)).toEqual(['2026-12-17', '2026-12-14']);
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
    const reversed = await call('GET', 'word/collectedWord', {
      current: 1,
      size: 10,
      startDate: '2026-12-20',
      endDate: '2026-12-01',
    });
    expect(reversed.code).toBe(400);
    expect((await call('GET', 'learnLesson/unitErrorWord', {})).code).toBe(400);
  });
});
