// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../lib/envelope.ts';
import {
  finishLesson,
  lessonProgressOf,
  markUnitCompleted,
  markUnitStarted,
} from '../lib/lesson_progress.ts';
import { type Params, Registry } from '../lib/registry.ts';
import { resetState } from '../lib/state.ts';
import { register as registerMine } from './my_books.ts';
import { register as registerCatalogue } from './word_book.ts';

/**
 * Both modules are needed because a book is chosen and described through the catalogue as well as
 * listed among the pupil's own.
 */
const r = new Registry();
registerMine(r);
registerCatalogue(r);

async function call(method: string, path: string, params: Params, userId: string | null = '10001') {
  const route = r.find(method, `/lume-student/${path}`);
  if (!route) throw new Error(`no route ${path}`);
  return (await route.handler({ method, path, headers: {}, params, userId, token: null })) as Envelope;
}

type Row = Record<string, unknown>;
const records = (e: Envelope) => (e.data as { records: Row[] }).records;
const myBooks = async () => records(await call('GET', 'wordBook/userBook', { current: '1', size: '20' }));
const lessons = async (bookId: string, current = '1') =>
  records(await call('GET', 'lesson/bookLessonPage', { bookId, current, size: '20' }));
const detail = async (bookId: string) => (await call('GET', 'wordBook/bookDetail', { bookId })).data as Row;
/**
 * This is 2 to the power 53 plus 1, the first whole number a JavaScript number can't hold. Turned
 * into a number it would end in 992, so a lost digit shows up in the comparisons.
 */
const BIG = '9007199254740993';

beforeEach(() => resetState());

describe("the pupil's books", () => {
  it('lists the sample books with the chosen one current, and a book chosen from the catalogue first', async () => {
    await call('POST', 'wordBook/startLearn', { bookId: '101' });
    const books = await myBooks();
    // Ids are turned into text before comparing, so the test does not depend on the type they are
    // served in.
    expect(books.map((b) => [String(b.bookId), b.isCurrent, b.status])).toEqual([
      ['101', true, 1],
      ['102', false, 1],
      [BIG, false, 1],
      ['199', false, 2],
    ]);
    await call('POST', 'wordBook/startLearn', { bookId: '103' });
    const after = await myBooks();
    // Book 103 is not among the sample books, so choosing it adds a fifth row at the top; the
    // other four keep their order.
    expect(after.map((b) => String(b.bookId))).toEqual(['103', '101', '102', BIG, '199']);
    // Only one book is current at a time: 101 loses the mark when 103 is chosen.
    expect(after.filter((b) => b.isCurrent).map((b) => String(b.bookId))).toEqual(['103']);
    expect((await call('GET', 'wordBook/userBook', { current: '1', size: '20' }, null)).code).toBe(401);
  });

  it('a pupil of another account has only the books it chose', async () => {
    // This pupil has chosen nothing, and the sample pupil's books must not appear here.
    expect(records(await call('GET', 'wordBook/userBook', { current: '1', size: '20' }, '10002'))).toEqual(
      [],
    );
  });
});

describe('book detail and its lessons', () => {
  it("follows the sample book's progress: a finished lesson is counted and listed first", async () => {
    const before = await detail('101');
    expect(before).toMatchObject({ learnWordCount: 16, lessonCompletedCount: 2, errorWordCount: 5 });
    // The latest lesson comes first. Status 1 is the lesson still open and 2 a finished one, as
    // the same list shows after the finish below.
    expect((await lessons('101')).map((l) => [l.lessonName, l.lessonStatus])).toEqual([
      ['第3课', 1],
      ['第2课', 2],
      ['第1课', 2],
    ]);
    markUnitStarted('10001', '1013');
    markUnitCompleted('10001', '1013');
    const open = lessonProgressOf('10001').openLesson;
    // The lesson is finished through the progress functions directly, since the finish route is
    // not registered here. The unit has to be started and completed before this for the lesson to
    // count it.
    expect(finishLesson('10001', open?.id, 300).ok).toBe(true);
    expect((await lessons('101')).map((l) => [l.lessonName, l.lessonStatus, l.completedUnitCount])).toEqual([
      ['第3课', 2, 1],
      ['第2课', 2, 1],
      ['第1课', 2, 1],
    ]);
    // The 8 words of unit 1013 raise 16 to 24, and the third lesson now counts as completed.
    expect(await detail('101')).toMatchObject({ learnWordCount: 24, lessonCompletedCount: 3 });
  });

  it('pages the finished book over two pages, the latest lesson first', async () => {
    const page1 = await lessons(BIG);
    expect(page1).toHaveLength(20);
    expect(page1[0].lessonName).toBe('第22课');
    // The book has 22 lessons, so a first page of 20 runs from lesson 22 down to 3 and leaves two
    // for the second.
    expect((await lessons(BIG, '2')).map((l) => l.lessonName)).toEqual(['第2课', '第1课']);
    expect(await detail(BIG)).toMatchObject({
      learnWordCount: 120,
      wordCount: 120,
      lessonCompletedCount: 22,
    });
  });

  it('answers a catalogue book without progress, and refuses a missing or unknown book', async () => {
    expect(await detail('205')).toMatchObject({
      bookName: '卢米诺英语 九年级全一册',
      learnWordCount: 0,
      status: 1,
    });
    // A known book without lessons gives an empty page, not an error.
    expect(await lessons('205')).toEqual([]);
    expect((await call('GET', 'wordBook/bookDetail', {})).code).toBe(400);
    expect((await call('GET', 'lesson/bookLessonPage', { current: '1', size: '20' })).code).toBe(400);
    // A missing bookId is a bad request with 400, while a well-formed id that no book has is
    // answered with 404.
    expect((await call('GET', 'wordBook/bookDetail', { bookId: '999' })).code).toBe(404);
  });
});
