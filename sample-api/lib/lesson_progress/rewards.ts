import { sameId } from '../sample_data.ts';
import { stamp, today } from './clock.ts';
import { addCount, type LessonProgress, type RecordLine, unitOf } from './pupil.ts';

// Gold, points and learn time.

/** `at` ("yyyy-MM-dd HH:mm:ss"), or a second after `after` when `at` is not later. */
function notBefore(at: string, after: string | undefined): string {
  if (after === undefined || at > after) return at;
  const t = new Date(`${after.replace(' ', 'T')}Z`);
  t.setUTCSeconds(t.getUTCSeconds() + 1);
  return t.toISOString().slice(0, 19).replace('T', ' ');
}

/** A new record, newest first: dated by the sample's clock, never before the record under it. */
function line(list: RecordLine[], name: string, amount: number, totalAfter: number): void {
  list.unshift({
    name,
    countStr: amount > 0 ? `+${amount}` : String(amount),
    totalAfter,
    createTime: notBefore(stamp(), list[0]?.createTime),
  });
}

/** Gold earned (a step's game, a review): the balance and the income records move together. */
export function addGold(p: LessonProgress, amount: number, name: string): void {
  if (!(amount > 0)) return;
  p.gold += amount;
  line(p.goldIncome, name, amount, p.gold);
}

/** Gold spent (a shop purchase): false, and nothing changes, when the pupil holds too little. */
export function spendGold(p: LessonProgress, amount: number, name: string): boolean {
  if (!(amount >= 0) || amount > p.gold) return false;
  p.gold -= amount;
  line(p.goldSpent, name, -amount, p.gold);
  return true;
}

/** Points earned (a finished lesson, a test): the balance and the points records move together. */
export function addPoints(p: LessonProgress, amount: number, name: string): void {
  if (!(amount > 0)) return;
  p.points += amount;
  line(p.pointRecords, name, amount, p.points);
}

/** Seconds learned today outside a lesson (a review, a drill): today's and the total time grow. */
export function addLearnSeconds(p: LessonProgress, seconds: number): void {
  if (!(seconds > 0)) return;
  const s = Math.floor(seconds);
  addCount(p.secondsByDay, today(), s);
  p.totalSeconds += s;
}

/**
 * A lesson's learn time as a report or heartbeat gives it (the whole lesson's seconds): what it
 * grew by goes to the lesson, to the unit being studied, to today and to the total.
 */
export function reportLessonTime(p: LessonProgress, lessonId: unknown, seconds: number): void {
  const lesson = p.openLesson;
  if (!lesson || !sameId(lesson.id, lessonId) || !Number.isFinite(seconds)) return;
  const grown = Math.floor(seconds) - lesson.learnTime;
  if (grown <= 0) return;
  lesson.learnTime += grown;
  const unit = p.timedUnitId ? unitOf(p, p.timedUnitId) : undefined;
  if (unit) {
    unit.learnSeconds += grown;
    addCount(lesson.unitSeconds, unit.unitId, grown);
  }
  addLearnSeconds(p, grown);
}
