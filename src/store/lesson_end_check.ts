import { learningData } from '../api/home';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { User } from './user';

function lessonNumber(text: string): bigint {
  const t = text.trim();
  return /^\d+$/.test(t) ? BigInt(t) : 0n;
}

/**
 * After a refused finish: a finish whose answer was lost may have ended the lesson on the server,
 * which then refuses every later finish. Re-reads the learning info: true when `studentLessonId`
 * is no longer the open lesson. Any failure of the read answers false (the refusal stands).
 */
export async function lessonEndedOnServer(studentLessonId: string, bookId?: string): Promise<boolean> {
  const book = bookId ?? locator.get(User).userStatis?.currentWordBook.bookId ?? '';
  const ours = lessonNumber(studentLessonId);
  if (book === '' || ours === 0n) return false;
  const env = await learningData({ bookId: book });
  if (env.code !== 200 || env.data === null) return false;
  const ended = lessonNumber(env.data.studentLessonId) !== ours;
  if (ended) Log.i('结课被拒，课节已在服务器结束，按已结课处理');
  return ended;
}
