import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, type SampleApi, test, watchPageErrors } from './fixtures';
import { cacheGet } from './profile_helper';
import { routePage, signIn, stackNames } from './sign_in_helper';

interface Question {
  gradeType: number;
  wordId: string;
  word: string;
  includePosTr: string;
  distractList: string[];
}

/** The first grade's paper of the sample API: four greetings. */
const firstPaper = (
  JSON.parse(readFileSync('sample-api/data/word_test_papers.json', 'utf8')) as {
    grade: string;
    timeLimit: number;
    examinationPaperId: string;
    wordList: Question[];
  }[]
)[0];
const questionOf = (word: string) => {
  const q = firstPaper.wordList.find((x) => x.word === word);
  if (!q) throw new Error(`no question ${word}`);
  return q;
};

/** Answers the next paper request with the first grade's paper, timed at `timeLimit` seconds; `words` of it when given. */
async function armPaper(api: SampleApi, timeLimit: number, words?: number): Promise<void> {
  const { grade: _, ...paper } = firstPaper;
  const wordList = paper.wordList.slice(0, words ?? paper.wordList.length);
  await api.fault({
    kind: 'status',
    path: '/wordExam/reqExam',
    status: 200,
    body: { code: 200, msg: '操作成功', data: { ...paper, wordList, timeLimit } },
  });
}

/** From the home tab's card through the start page to the first grade's questions. */
async function startTest(page: Page): Promise<void> {
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  await routePage(page, 'Dashboard').getByRole('button', { name: '立即测评' }).click();
  const start = routePage(page, 'WordTestStart');
  await expect(start.getByRole('heading', { name: '单词测评' })).toBeVisible();
  await expect(start.getByText('测出你的真实词汇量')).toBeVisible();
  await expect(start.getByText('系统高效的专属提升计划')).toBeVisible();
  await start.getByRole('button', { name: '开始测评' }).click();
  // twelve grades: the wheel, whose 确认 without moving chooses the first
  await expect(page.getByText('请选择')).toBeVisible();
  await expect(page.getByRole('dialog').getByText('高三', { exact: true })).toBeAttached();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(routePage(page, 'WordTestTopic').locator('[data-question="0"]')).toBeVisible();
}

const topic = (page: Page) => routePage(page, 'WordTestTopic');

async function shownQuestion(page: Page): Promise<Question> {
  return questionOf((await topic(page).locator('[data-word]').textContent()) ?? '');
}

/**
 * Records what the test pages show as it changes, however briefly: per question the countdown
 * texts and the looks of the cards, and the report's figures. Read with `seen`.
 */
async function watchTest(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { testLog: string[] }).testLog = log;
    const note = (line: string) => {
      if (!log.includes(line)) log.push(line);
    };
    const look = () => {
      const q = document.querySelector('[data-route="WordTestTopic"] [data-question]');
      if (q) {
        const i = q.getAttribute('data-question');
        note(`q${i} ${q.querySelector('[data-countdown]')?.textContent}`);
        for (const card of q.querySelectorAll('[data-look="right"], [data-look="wrong"]'))
          note(`q${i} ${card.getAttribute('data-look')} ${card.textContent?.slice(1)}`);
      }
      const figure = document.querySelector('[data-route="WordTestResult"] [data-figure]');
      if (figure) note(`figure ${figure.textContent}`);
    };
    document.addEventListener('DOMContentLoaded', () =>
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      }),
    );
  });
}

const seen = (page: Page, prefix: string) =>
  page.evaluate(
    (p) => (window as unknown as { testLog: string[] }).testLog.filter((l) => l.startsWith(p)),
    prefix,
  );

/** The right and wrong looks question `i`'s cards took. */
const looks = async (page: Page, i: number) =>
  (await seen(page, `q${i} `)).filter((l) => / (right|wrong) /.test(l));

test('a whole test: a right, a wrong and a timed-out answer, the report counting up, the error words, 重新测试', async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  await watchTest(page);
  await armPaper(api, 2);
  await startTest(page);
  await expect(topic(page).getByText('1/ 4')).toBeVisible();

  // right: the chosen card turns green
  const first = await shownQuestion(page);
  await topic(page).locator('[data-option]').filter({ hasText: first.includePosTr }).click();
  await expect(topic(page).locator('[data-question="1"]')).toBeVisible();
  expect((await seen(page, 'q0 '))[0]).toBe('q0 2s');
  expect(await looks(page, 0)).toEqual([`q0 right ${first.includePosTr}`]);

  // wrong: only the chosen card turns orange, the right one stays plain
  const second = await shownQuestion(page);
  const wrongText = second.distractList.slice(0, 5).find((t) => t !== second.includePosTr) ?? '';
  await topic(page).locator('[data-option]').filter({ hasText: wrongText }).click();
  await expect(topic(page).locator('[data-question="2"]')).toBeVisible();
  expect((await seen(page, 'q1 '))[0]).toBe('q1 2s');
  expect(await looks(page, 1)).toEqual([`q1 wrong ${wrongText}`]);

  // timed out: 2 s, 1 s, 0 s, then the next question; no card changes its look
  const third = await shownQuestion(page);
  await expect(topic(page).locator('[data-question="3"]')).toBeVisible({ timeout: 6000 });
  expect(await seen(page, 'q2 ')).toEqual(['q2 2s', 'q2 1s', 'q2 0s']);
  expect(await looks(page, 2)).toEqual([]);
  await expect(topic(page).getByText('4/ 4')).toBeVisible();

  // the link answers the last question and submits at once
  const fourth = await shownQuestion(page);
  await topic(page).getByRole('button', { name: '不认识' }).click();
  const result = routePage(page, 'WordTestResult');
  await expect(result.locator('[data-figure]')).toHaveText('25');
  // a total of 25 counts up by 4 every 60 ms and ends on the total itself
  expect(await seen(page, 'figure ')).toEqual(
    ['0', '4', '8', '12', '16', '20', '24', '25'].map((f) => `figure ${f}`),
  );
  await expect(result.getByText('测评等级: 一年级')).toBeVisible();
  await expect(result.getByText('单词量相当于: 一年级')).toBeVisible();
  await expect(result.locator('[data-known-count]')).toHaveText('1');
  await expect(result.locator('[data-unknown-count]')).toHaveText('3');
  await expect(result.getByText('25%', { exact: true })).toHaveCount(2);
  expect(await stackNames(page)).toEqual(['Dashboard', 'WordTestStart', 'WordTestResult']);

  const sent = (await api.requests()).filter((r) => r.path.endsWith('/wordExam/generateReport'));
  expect(sent.map((r) => r.params.errorWords)).toEqual([
    [second, third, fourth].map((q) => ({ gradeType: q.gradeType, wordId: q.wordId })),
  ]);

  // the error words in the order they were missed
  await result.getByRole('button', { name: '查看错词' }).click();
  const list = routePage(page, 'WordTestErrorList');
  await expect(list.getByText('共 3 个')).toBeVisible();
  await expect(list.locator('[data-error-word]')).toHaveText(
    [second, third, fourth].map((q) => `${q.word}${q.includePosTr}`),
  );
  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);

  await result.getByRole('button', { name: '重新测试' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'WordTestStart']);
  await expect(routePage(page, 'WordTestStart').getByRole('button', { name: '开始测评' })).toBeVisible();
  expect(errors).toEqual([]);
});

/** The tab hidden or shown, as the phone's browser does when the app goes to the background. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('in the background the countdown stands still; back in front it goes on', async ({ page, api }) => {
  const errors = watchPageErrors(page);
  await page.clock.install();
  await armPaper(api, 10);
  await startTest(page);
  const countdown = topic(page).locator('[data-countdown]');
  await setHidden(page, true);
  const frozen = await countdown.getAttribute('data-countdown');
  await page.clock.runFor(5_000);
  // read once, not waited for: a later question shows the same figure at its start
  expect(await topic(page).locator('[data-question]').getAttribute('data-question')).toBe('0');
  expect(await countdown.getAttribute('data-countdown')).toBe(frozen);

  await setHidden(page, false);
  await page.clock.runFor(2_000);
  await expect
    .poll(async () => Number(await countdown.getAttribute('data-countdown')))
    .toBeLessThan(Number(frozen));
  expect(errors).toEqual([]);
});

test('leaving asks first and freezes the countdown; a failed submit keeps the answers and is sent again', async ({
  page,
  api,
}) => {
  await watchTest(page);
  await armPaper(api, 10);
  await startTest(page);
  expect((await seen(page, 'q0 '))[0]).toBe('q0 10s');
  await topic(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('确认退出单词测评吗？')).toBeVisible();
  const frozen = await topic(page).locator('[data-countdown]').textContent();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('确认退出单词测评吗？')).toHaveCount(0);
  await expect(topic(page).locator('[data-countdown]')).not.toHaveText(frozen ?? '');

  // the first submit never arrives (5xx: the retry dialog), the second is refused by the server
  await api.fault({ kind: 'status', path: '/wordExam/generateReport', status: 503 });
  for (let i = 0; i < 4; i++) {
    await expect(topic(page).locator(`[data-question="${i}"]`)).toBeVisible();
    await topic(page).getByRole('button', { name: '不认识' }).click();
  }
  const retry = page.getByRole('dialog').filter({ hasText: '网络异常' });
  await expect(retry).toBeVisible();
  await api.fault({
    kind: 'status',
    path: '/wordExam/generateReport',
    status: 200,
    body: { code: 500, msg: '报告生成失败，请稍后再试', data: null },
  });
  await retry.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('报告生成失败，请稍后再试')).toBeVisible();
  await topic(page).getByRole('button', { name: '重新提交' }).click();

  const result = routePage(page, 'WordTestResult');
  await expect(result.locator('[data-figure]')).toHaveText('0');
  await expect(result.locator('[data-unknown-count]')).toHaveText('4');
  // the failed answers never reached the routes; the one that did carries every answer
  const sent = (await api.requests()).filter((r) => r.path.endsWith('/wordExam/generateReport'));
  expect(sent).toHaveLength(1);
  expect(sent[0].params.errorWords).toHaveLength(4);

  // back from the report passes the start page
  await result.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard']);
});

test('a submit whose answer was lost, sent again by 重试, makes one report; the same answers again make another', async ({
  page,
  api,
}) => {
  await armPaper(api, 10);
  await startTest(page);
  const token = (await cacheGet(page, 'token')) ?? '';
  const history = async () =>
    (
      (await (
        await page.request.get('/api/lume-student/wordExam/historyExam?current=1&size=50', {
          headers: { 'Lume-Auth': token },
        })
      ).json()) as { data: { total: number } }
    ).data.total;
  const before = await history();
  await api.fault({ kind: 'lostAnswer', path: '/wordExam/generateReport' });
  for (let i = 0; i < 4; i++) {
    await expect(topic(page).locator(`[data-question="${i}"]`)).toBeVisible();
    await topic(page).getByRole('button', { name: '不认识' }).click();
  }
  const retry = page.getByRole('dialog').filter({ hasText: '网络异常' });
  await retry.getByRole('button', { name: '重试' }).click();
  await expect(routePage(page, 'WordTestResult').locator('[data-unknown-count]')).toHaveText('4');
  const sent = (await api.requests()).filter((r) => r.path.endsWith('/wordExam/generateReport'));
  expect(sent).toHaveLength(2);
  expect(await history()).toBe(before + 1);

  // two more tests of one question with the very same answer: a report each
  for (const n of [2, 3]) {
    await routePage(page, 'WordTestResult').getByRole('button', { name: '重新测试' }).click();
    await armPaper(api, 10, 1);
    await routePage(page, 'WordTestStart').getByRole('button', { name: '开始测评' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect(topic(page).locator('[data-question="0"]')).toBeVisible();
    await topic(page).getByRole('button', { name: '不认识' }).click();
    await expect(routePage(page, 'WordTestResult').locator('[data-unknown-count]')).toHaveText('1');
    expect(await history()).toBe(before + n);
  }
});
