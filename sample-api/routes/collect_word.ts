import { fail, ok } from '../lib/envelope.ts';
import type { Registry } from '../lib/registry.ts';
import { hasSampleHistory, today } from '../lib/lesson_progress.ts';
import { slice } from '../lib/state.ts';

/** 1 a book's word list, 2 its error words, 3 a lesson's error words, 6 a unit's, 7 the starred words */
const SOURCES = new Set([1, 2, 3, 6, 7]);
/** what each source names besides the words */
const NEEDS: Record<number, string | undefined> = {
  1: 'bookId',
  2: 'bookId',
  3: 'studentLessonId',
  6: 'unitId',
};

/**
 * Each pupil's star toggles, word id → starred, over the sample data's own `collect` flags. The
 * word lists and the drills read a word's star through `isStarred`.
 */
function stars(userId: string): Map<string, boolean> {
  const all = slice('wordStars', () => new Map<string, Map<string, boolean>>());
  let mine = all.get(userId);
  if (!mine) {
    mine = new Map();
    all.set(userId, mine);
  }
  return mine;
}

/** The word's star for this pupil: the last toggle sent, else the sample data's flag. */
export function isStarred(userId: string, wordId: string, sampleFlag: boolean): boolean {
  return stars(userId).get(wordId) ?? (sampleFlag && hasSampleHistory(userId));
}

/** The day ("yyyy-MM-dd", the sample API's clock) of the word's last toggle, if any. */
export function starDayOf(userId: string, wordId: string): string | undefined {
  return slice('wordStarDays', () => new Map<string, string>()).get(`${userId} ${wordId}`);
}

/** The words this pupil has starred or unstarred since the start, in toggle order. */
export function starToggles(userId: string): ReadonlyMap<string, boolean> {
  return stars(userId);
}

export function register(r: Registry): void {
  r.pupilPost('/lume-student/word/collectWord', (ctx) => {
    const source = Number(ctx.params.source);
    if (!SOURCES.has(source)) return fail('来源参数错误', 400);
    const needs = NEEDS[source];
    if (needs && !/^\d{1,20}$/.test(String(ctx.params[needs] ?? ''))) return fail('缺少参数', 400);
    const words = ctx.params.words;
    if (typeof words !== 'object' || words === null || Array.isArray(words)) return fail('单词参数错误', 400);
    const entries = Object.entries(words as Record<string, unknown>);
    if (entries.some(([id, v]) => !/^\d{1,20}$/.test(id) || typeof v !== 'boolean'))
      return fail('单词参数错误', 400);
    const mine = stars(ctx.userId);
    const days = slice('wordStarDays', () => new Map<string, string>());
    for (const [id, starred] of entries) {
      mine.delete(id);
      mine.set(id, starred as boolean);
      days.set(`${ctx.userId} ${id}`, today());
    }
    return ok(null);
  });
}
