/*
 * Checks that book ids survive the trip from API to page and back as exact strings. Parsed as
 * numbers, both ids would become 9007199254740992, so the two cards would show one id and the
 * choice could send the wrong one.
 */
import { chooseBook } from './book_choice_helper';
import { expect, test } from './fixtures';
import { routePage, signIn } from './sign_in_helper';

// Two catalogue books whose ids a double cannot tell apart (2^53 + 1 and 2^53).
const PHONICS = { id: '9007199254740993', name: '小学英语自然拼读' };
const CORE = { id: '9007199254740992', name: '小学英语核心词汇 600' };

test('two book ids beyond 2^53 stay apart, and choosing the first sends its own id', async ({
  page,
  api,
}) => {
  await signIn(page);
  const cards = routePage(page, 'FirstSelectBookList').locator('[data-book-id]');
  await expect(cards).toHaveCount(20);
  for (const book of [PHONICS, CORE]) {
    await expect(cards.filter({ hasText: book.name })).toHaveAttribute('data-book-id', book.id);
  }

  await chooseBook(page, PHONICS.name);
  const chosen = (await api.requests()).filter((r) => r.path === '/lume-student/wordBook/startLearn');
  // One choice makes one request, carrying the first id unrounded.
  expect(chosen.map((r) => r.params.bookId)).toEqual([PHONICS.id]);
  await expect(routePage(page, 'Dashboard').locator('[data-book-card]')).toContainText(PHONICS.name);
});
