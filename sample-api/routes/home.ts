import { fail, ok } from '../lib/envelope.ts';
import type { Registry } from '../lib/registry.ts';
import { sameId, sampleObject } from '../lib/sample_data.ts';

/** The learning state of a book nobody has started: no open lesson. */
const notStarted = {
  learnTime: '0',
  studentLessonId: '0',
  learningUnitId: '',
  gapReviewState: { finishLesson: false, pausedStepCode: '', pausedType: 0 },
};

export function register(r: Registry): void {
  r.get('/lume-student/word/todayWord', () => ok(sampleObject('today_word')));

  // The sample lesson belongs to the book of the sample statistics; other books have none open.
  r.get('/lume-student/learnLesson/learningData', (ctx) => {
    const bookId = ctx.params.bookId;
    if (bookId === undefined || bookId === '') return fail('缺少词书', 400);
    const sampleBook = (sampleObject('user_statis').currentWordBook as { bookId?: unknown } | undefined)
      ?.bookId;
    return ok(sameId(bookId, sampleBook) ? sampleObject('learning_data') : notStarted);
  });
}
