import { expect, test } from './engine_fixtures';
import { chooseFirstBook, signIn } from './engine_helper';

test('sign in, then the first book choice with its covers drawn', async ({ browserPage: page, gate }) => {
  await signIn(page, gate.url);
  expect(new URL(await page.url()).pathname).toBe('/firstSelectBookList');
  await chooseFirstBook(page);
});
