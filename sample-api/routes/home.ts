import { ok } from '../lib/envelope.ts';
import { today } from '../lib/lesson_progress.ts';
import type { Registry } from '../lib/registry.ts';
import { sampleList } from '../lib/sample_data.ts';

const MS_DAY = 86_400_000;

/** The word of the sample's day: the words take turns, one a day. */
export function todayWord(): unknown {
  const words = sampleList('today_word');
  const day = Date.parse(`${today()}T00:00:00Z`) / MS_DAY;
  return words[day % words.length] ?? null;
}

export function register(r: Registry): void {
  r.get('/lume-student/word/todayWord', () => ok(todayWord()));
}
