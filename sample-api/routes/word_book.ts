/*
 * Serves the word-book catalogue and records which book a pupil is learning. A page request builds
 * the catalogue for that pupil, marks the current book, filters the rows and only then cuts out
 * the page. Starting a book writes it into the pupil's statistics and passes it to `joinBook`. The
 * mark is worked out from those statistics on each request, so the shared catalogue rows stay
 * unchanged.
 */
import { fail, ok, page } from '../lib/envelope.ts';
import type { Registry } from '../lib/registry.ts';
import { sameId, sampleList } from '../lib/sample_data.ts';
import { joinBook } from './my_books.ts';
import { pupilOf } from './user.ts';

type Json = Record<string, unknown>;

function intParam(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) ? n : fallback;
}

/** The catalogue as the pupil sees it: their current book is marked. */
function catalogueFor(userId: string): Json[] {
  const current = (pupilOf(userId).userStatis.currentWordBook as Json | undefined)?.bookId;
  // A book held in the statistics is not marked until hasReadWordBook is true.
  const chosen = pupilOf(userId).userStatis.hasReadWordBook === true;
  return sampleList<Json>('book_catalogue').map((b) => ({
    ...b,
    isCurrent: chosen && sameId(b.bookId, current),
  }));
}

/** Name search (case-insensitive, the text as sent) and level filter; absent level: every level. */
export function searchCatalogue(books: Json[], bookName: string, eduLevel: number | null): Json[] {
  const needle = bookName.toLowerCase();
  return books.filter(
    (b) =>
      (eduLevel === null || b.eduLevel === eduLevel) &&
      (needle === '' ||
        String(b.bookName ?? '')
          .toLowerCase()
          .includes(needle)),
  );
}

/** Makes the book the pupil's current one; the statistics show it from now on. */
export function chooseBook(userId: string, book: Json): void {
  const statis = pupilOf(userId).userStatis;
  statis.hasReadWordBook = true;
  statis.currentWordBook = {
    bookId: String(book.bookId),
    bookName: book.bookName,
    summary: book.summary,
    cover: book.cover,
    isTop: book.isTop,
    wordCount: book.wordCount,
    learnWordCount: book.learnWordCount ?? 0,
    status: 1,
    statusName: '学习中',
    isCurrent: true,
  };
}

export function register(r: Registry): void {
  r.get('/lume-student/wordBook/infoSelect/eduLevel', () => ok(sampleList('edu_levels')));

  r.pupilGet('/lume-student/wordBook/bookPage', (ctx) => {
    const { bookName, current, size, eduLevel } = ctx.params;
    // Empty text is tested first because Number('') is 0, which would filter for level 0. A level
    // that is no whole number becomes NaN, which equals no book's level, so the result is empty
    // and not the whole catalogue.
    const level = eduLevel === undefined || eduLevel === '' ? null : intParam(eduLevel, Number.NaN);
    const found = searchCatalogue(catalogueFor(ctx.userId), String(bookName ?? ''), level);
    return page(found, intParam(current, 1), intParam(size, 20));
  });

  r.pupilPost('/lume-student/wordBook/startLearn', (ctx) => {
    const book = sampleList<Json>('book_catalogue').find((b) => sameId(b.bookId, ctx.params.bookId));
    if (!book) return fail('词书不存在或已下架', 404);
    chooseBook(ctx.userId, book);
    joinBook(ctx.userId, book);
    return ok(null);
  });
}
