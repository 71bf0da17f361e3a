import { fail, ok, page } from '../lib/envelope.ts';
import { isSampleBook, lessonProgressOf, lessonRowsOf } from '../lib/lesson_progress.ts';
import type { Registry } from '../lib/registry.ts';
import { findSample, sameId, sampleList } from '../lib/sample_data.ts';
import { slice } from '../lib/state.ts';
import { pupilOf, SAMPLE_PUPIL_ID } from './user.ts';
import { anyText, intParam } from '../lib/params.ts';

// The pupil's own word books ("我的词库"), one book's detail with the pupil's progress, and the
// pupil's lessons of a book. The sample book follows the lesson progress; the other books of the
// sample pupil show the sample files.

type Json = Record<string, unknown>;

const noBook = () => fail('缺少词书', 400);

interface Shelf {
  /** books chosen from the catalogue that the sample files do not list, the latest first */
  joined: Json[];
}

function shelfOf(userId: string): Shelf {
  const all = slice('myBooks', () => new Map<string, Shelf>());
  let s = all.get(userId);
  if (!s) {
    s = { joined: [] };
    all.set(userId, s);
  }
  return s;
}

/** wordBook/startLearn took the catalogue book: it is one of the pupil's books from now on. */
export function joinBook(userId: string, book: Json): void {
  const shelf = shelfOf(userId);
  shelf.joined = [book, ...shelf.joined.filter((b) => !sameId(b.bookId, book.bookId))];
}

const ownSampleBooks = (userId: string) => (userId === SAMPLE_PUPIL_ID ? sampleList('my_books') : []);

function currentBookId(userId: string): unknown {
  const statis = pupilOf(userId).userStatis;
  if (statis.hasReadWordBook !== true) return undefined;
  return (statis.currentWordBook as Json | undefined)?.bookId;
}

/** The sample book's figures as the lessons left them. */
function sampleBookFigures(userId: string): Json {
  const p = lessonProgressOf(userId);
  const done = p.units.filter((u) => u.learnStatus === 1);
  return {
    learnWordCount: done.reduce((s, u) => s + u.wordCount, 0),
    learnSecondCount: String(p.lessons.reduce((s, l) => s + l.learnTime, 0)),
    errorWordCount: p.units.reduce((s, u) => s + u.errors.size, 0),
    lessonCompletedCount: p.lessons.filter((l) => l.finished).length,
  };
}

/** The pupil's books: those chosen lately, then the sample pupil's own; the current one marked. */
export function myBooksOf(userId: string): Json[] {
  const current = currentBookId(userId);
  const own = ownSampleBooks(userId);
  const joined = shelfOf(userId)
    .joined.filter((b) => !own.some((o) => sameId(o.bookId, b.bookId)))
    .map((b) => ({
      bookId: b.bookId,
      bookName: b.bookName,
      summary: b.summary,
      cover: b.cover,
      isTop: b.isTop === true,
      wordCount: b.wordCount,
      learnWordCount: 0,
      status: 1,
      statusName: '学习中',
      eduLevel: b.eduLevel,
      eduLevelName: eduLevelName(b.eduLevel),
    }));
  return [...joined, ...own].map((b) => ({
    ...b,
    ...(isSampleBook(b.bookId) ? { learnWordCount: sampleBookFigures(userId).learnWordCount } : {}),
    isCurrent: current !== undefined && sameId(b.bookId, current),
  }));
}

function eduLevelName(key: unknown): string {
  return anyText(sampleList('edu_levels').find((l) => sameId(l.key, key))?.value);
}

/** One book with the pupil's progress; undefined for a book the catalogue does not know. */
export function bookDetailOf(userId: string, bookId: string): Json | undefined {
  const stored = userId === SAMPLE_PUPIL_ID ? findSample<Json>('book_details', 'bookId', bookId) : undefined;
  const mine = myBooksOf(userId).find((b) => sameId(b.bookId, bookId));
  const listed = findSample<Json>('book_catalogue', 'bookId', bookId);
  const base = stored ?? mine ?? listed;
  if (!base) return undefined;
  const detail: Json = stored ?? {
    bookId: anyText(base.bookId),
    bookName: base.bookName,
    summary: base.summary,
    cover: base.cover,
    isTop: base.isTop === true,
    wordCount: base.wordCount,
    learnWordCount: mine?.learnWordCount ?? 0,
    status: mine?.status ?? 1,
    statusName: mine?.statusName ?? '未开始',
    eduLevel: base.eduLevel,
    eduLevelName: eduLevelName(base.eduLevel),
    learnSecondCount: '0',
    lessonCompletedCount: 0,
    errorWordCount: 0,
    learnStartTime: '',
    latestLearnTime: '',
    learnCompleteTime: '',
    learnBtnStatus: 1,
    learnBtnStatusName: '开始学习',
  };
  const current = currentBookId(userId);
  return {
    ...detail,
    ...(isSampleBook(bookId) ? sampleBookFigures(userId) : {}),
    isCurrent: current !== undefined && sameId(bookId, current),
  };
}

/** The pupil's lessons of a book, the latest first. */
export function lessonsOf(userId: string, bookId: string): Json[] {
  if (!isSampleBook(bookId)) {
    if (userId !== SAMPLE_PUPIL_ID) return [];
    return sampleList('book_lesson_history').filter((l) => sameId(l.bookId, bookId));
  }
  return lessonRowsOf(lessonProgressOf(userId));
}

export function register(r: Registry): void {
  r.pupilGet('/lume-student/wordBook/userBook', (ctx) => {
    const { current, size } = ctx.params;
    return page(myBooksOf(ctx.userId), intParam(current, 1), intParam(size, 20));
  });

  r.pupilGet('/lume-student/wordBook/bookDetail', (ctx) => {
    const bookId = anyText(ctx.params.bookId);
    if (bookId === '') return noBook();
    const detail = bookDetailOf(ctx.userId, bookId);
    return detail ? ok(detail) : fail('词书不存在', 404);
  });

  r.pupilGet('/lume-student/lesson/bookLessonPage', (ctx) => {
    const bookId = anyText(ctx.params.bookId);
    if (bookId === '') return noBook();
    const { current, size } = ctx.params;
    return page(lessonsOf(ctx.userId, bookId), intParam(current, 1), intParam(size, 20));
  });
}
