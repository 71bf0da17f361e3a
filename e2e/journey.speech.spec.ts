/*
 * Takes one pupil through the app, from registering to signing out, on a single page that the
 * stages share. State passes from stage to stage in three places: the module's page, the sample
 * API with its request log, and the app's own storage. Because the log is not cleared after the
 * first stage, later checks see the requests of earlier ones. Several stages end with backToTabs,
 * so that the next can begin at the tabs; the settings stage leaves its page open for the feedback
 * stage.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { ROUND1, ROUND2, tapPair } from './anti_forgetting_helper';
import { chooseBook } from './book_choice_helper';
import { pickFeedbackType } from './feedback_helper';
import { expect, test, watchPageErrors } from './fixtures';
import { startGame } from './interval_review_play';
import { cacheGet, profileRow, syncedProfile } from './profile_helper';
import {
  finishWithCode,
  installE2eHook,
  openFromSheet,
  routePage,
  sendCode,
  signIn,
  stackNames,
} from './sign_in_helper';
import { grantDevices, studyWholeUnit } from './study_steps_helper';

// One pupil's journey through the app, one page and one sample API for all of it: each stage starts
// where the one before left the pupil and the server, so a failure names its stage and ends the run.
test.describe.configure({ mode: 'serial', timeout: 600_000 });
// Stages need the server as the one before left it, so the sample data is not renewed between
// them; the first stage calls api.reset() itself.
test.use({ freshSample: false });

let page: Page;
let errors: string[] = [];

test.beforeAll(async ({ browser, server }: { browser: Browser; server: { url: string } }) => {
  // newPage makes a context of its own, which lives until the page is closed in afterAll, so
  // storage and sign-in last through the stages. baseURL lets them open paths such as '/moreSet'.
  page = await browser.newPage({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });
  errors = watchPageErrors(page);
  await installE2eHook(page);
});
// page is unset if beforeAll failed before creating it, hence the optional call.
test.afterAll(async () => page?.close());
test.afterEach(() => expect(errors).toEqual([]));

/**
 * Functions, not constants: page is assigned in beforeAll, after this module has been loaded.
 */
const dashboard = () => routePage(page, 'Dashboard');
const homeCard = () => dashboard().locator('[data-book-card]');
const REVIEW_PROMPT = '今天的复习还没做完呢，先温习学过的内容，再学新知识记得更牢哦';

/** Back through the app's history until only the tabs are left, and the pages have slid away. */
async function backToTabs(): Promise<void> {
  // Taken before going back, while the names are still on the stack; slice(1) leaves out the tabs'
  // page.
  const left = (await stackNames(page)).slice(1);
  while ((await stackNames(page)).length > 1) {
    const depth = (await stackNames(page)).length;
    await page.goBack();
    // The next back waits until this one has shortened the stack, or two could be in flight at
    // once. With Dashboard, GoldMall and GoldDetail the depth goes 3, 2, 1 and the loop ends. A
    // back that changes nothing fails here by timeout instead of looping forever.
    await expect.poll(async () => (await stackNames(page)).length).toBeLessThan(depth);
  }
  // A name can leave the stack before its page is out of the document, and the next stage's
  // locators should not find a page still sliding away.
  for (const name of left) await expect(routePage(page, name)).toHaveCount(0);
}

test('register a new number, then sign in as the sample pupil', async ({ api }) => {
  await api.reset();
  const phone = '13900139000';
  const form = await openFromSheet(page, '注册');
  await form.getByRole('checkbox', { name: '同意协议' }).click();
  await sendCode(form, phone);
  await finishWithCode(form, api, `sms:${phone}:1`, 'abc123');
  await expect(page.getByText('注册成功')).toBeVisible();
  // Registering does not sign the pupil in: LoginEnter is alone on the stack, and signIn follows
  // below.
  expect(await stackNames(page)).toEqual(['LoginEnter']);
  expect((await api.requests()).filter((r) => r.path.endsWith('/registerByPhone'))).toHaveLength(1);

  // the journey goes on with the sample pupil, whose earlier lessons the reviews below need
  await signIn(page);
  await expect(page).toHaveURL(/\/firstSelectBookList$/);
  expect(await cacheGet(page, 'token')).toBeTruthy();
});

test('choose the sample book', async ({ api }) => {
  await chooseBook(page);
  await expect(page.getByText(REVIEW_PROMPT)).toBeVisible();
  await page.getByRole('button', { name: '稍后再说' }).click();
  await expect(homeCard()).toContainText('卢米诺英语 三年级上册');
  const chosen = (await api.requests()).filter((r) => r.path.endsWith('/wordBook/startLearn'));
  expect(chosen.map((r) => String(r.params.bookId))).toEqual(['101']);
});

test('study a unit through its eight steps', async ({ api }) => {
  await dashboard()
    .getByRole('button', { name: /开始进入学习/ })
    .click();
  await expect(routePage(page, 'LessonList').locator('[data-unit-id]')).toHaveCount(4);
  // The function itself is passed, not its result, so the helper can read the log again as
  // requests come in.
  await studyWholeUnit(page, api.requests);
});

test('finish the lesson through its interval review, and save its report', async ({ api }) => {
  await routePage(page, 'LessonList').getByRole('button', { name: '结课' }).click();
  await page.getByRole('button', { name: '进入随堂复习' }).click();
  await grantDevices(page);
  const review = routePage(page, 'IntervalReview');
  await expect(review.locator('[data-review-step="0"]')).toBeVisible({ timeout: 20_000 });
  const game = await startGame(review);
  // every pair matched: no word is left for a quiz, and the lesson ends with the game
  await game.matchAll();
  // These 8 points are the ones that raise the sample's 16 to the 24 read from the points record
  // later.
  await expect(page.getByText(/^本次课堂学习结束啦，成功收获 8 积分/)).toBeVisible({ timeout: 20_000 });
  expect((await api.requests()).filter((r) => r.path.endsWith('/learnLesson/finish'))).toHaveLength(1);

  await page.getByRole('button', { name: '查看' }).click();
  const report = routePage(page, 'LessonReportDetail');
  await expect(report.locator('[data-report-scroll] [data-sentence="lesson"]')).toContainText(
    '通关 1 个单元',
  );
  // Listening starts before the click and is awaited after it; otherwise a quick download could be
  // over before anyone waits for it.
  const download = page.waitForEvent('download');
  await report.getByRole('button', { name: '保存为图片' }).click();
  expect((await download).suggestedFilename()).toMatch(/^课堂报告-第3课-.*\.png$/);
  await expect(page.getByText('课堂报告已保存到本地')).toBeVisible();
  await backToTabs();
});

test("the day's anti-forgetting review, two rounds without a miss, and its report", async ({ api }) => {
  const rounds = [ROUND1, ROUND2];
  await dashboard().getByText('抗遗忘复习').click();
  const enter = routePage(page, 'AntiForgettingEnter');
  await expect(enter.locator('[data-review-state="start"]')).toBeVisible();
  await enter.getByRole('button', { name: '马上 复习' }).click();
  const review = routePage(page, 'AntiForgetting');
  const game = review.locator('[data-game-state]');
  await expect(review.locator('[data-anti-forgetting-step="0"]')).toBeVisible({ timeout: 20_000 });
  // the game starts once its introduction has been heard
  await review.getByRole('button', { name: '开始游戏' }).click();
  await expect(review.getByTestId('presenter-slot').locator('[data-presenter-media]')).toHaveCount(0, {
    timeout: 20_000,
  });
  await review.getByRole('button', { name: '开始游戏' }).click();
  for (const words of rounds) {
    for (const [en, zh] of Object.entries(words)) {
      // Checked before every pair, not once a round, so that taps also wait out the change from
      // the first round to the second.
      await expect(game).toHaveAttribute('data-game-state', 'playing', { timeout: 20_000 });
      await tapPair(game, en, zh);
    }
  }
  const complete = review.getByTestId('complete-card');
  await expect(complete).toContainText('今日抗遗忘复习已完成～', { timeout: 20_000 });
  const submits = (await api.requests()).filter((r) => r.path.endsWith('/antiForget/submit'));
  expect(submits.map((r) => r.params.rewardGoldCount)).toEqual([6, 6]);

  await complete.getByRole('button', { name: '查看报告' }).click();
  // AntiForgetting is gone from the stack: the report took the place of the finished game, so the
  // back below reaches the enter page.
  await expect
    .poll(() => stackNames(page))
    .toEqual(['Dashboard', 'AntiForgettingEnter', 'ReviewReportDetail']);
  await page.goBack();
  await expect(enter.getByText('无复习任务')).toBeVisible();
  await backToTabs();
});

test('change the book and back, then open the book detail', async ({ api }) => {
  // Needs the tabs on screen at the start and ends there again, with the new book on the home
  // card, so calls can follow one another.
  const switchTo = async (name: string) => {
    await homeCard().getByRole('button', { name: '切换词书' }).click();
    await routePage(page, 'MyBookList').locator('[data-book-id]').filter({ hasText: name }).first().click();
    await expect(page.getByText(`确定选择 ${name} 开始学习吗?`)).toBeVisible();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => stackNames(page)).toEqual(['Dashboard']);
    await expect(homeCard()).toContainText(name);
  };
  await switchTo('卢米诺英语 三年级下册');
  await switchTo('卢米诺英语 三年级上册');
  const chosen = (await api.requests()).filter((r) => r.path.endsWith('/wordBook/startLearn'));
  // The first 101 is the choice made in the second stage, still in the log; the two switches add
  // 102 and 101. String evens out ids sent as numbers or as text.
  expect(chosen.map((r) => String(r.params.bookId))).toEqual(['101', '102', '101']);

  // the detail counts the unit studied today
  await homeCard().getByRole('button', { name: '进入词书' }).click();
  const card = routePage(page, 'BookDetail').locator('[data-book-detail-card]');
  await expect(card).toContainText('已学 24/32 词');
  await backToTabs();
});

test('star a word in the glossary and drill a unit by spelling, walkman and browsing', async ({ api }) => {
  await homeCard().getByRole('button', { name: '进入词书' }).click();
  await routePage(page, 'BookDetail')
    .getByRole('button', { name: /查看词表/ })
    .click();
  const glossary = routePage(page, 'BookGlossary');
  const first = glossary.locator('[data-word-row]').first();
  await expect(first).toBeVisible();
  const wordId = (await first.getAttribute('data-word-row')) ?? '';
  await first.dispatchEvent('pointerdown');
  const star = first.locator('[data-star]');
  // The star may be on or off at first, so the test remembers it and expects the opposite. From
  // 'off' it turns 'on', and the request carries true for the word.
  const was = await star.getAttribute('data-star');
  await star.click();
  await expect(star).toHaveAttribute('data-star', was === 'on' ? 'off' : 'on');

  // each drill over the first unit, left by its back control; the star goes out before the first
  const panel = glossary.locator('[data-select-panel]');
  // The totals are left open; a fresh drill has to show word 1, as in '第 1 / 8 词' or '1 / 8'.
  const drills = [
    { mode: 'spelling', route: 'Spelling', shows: /^第 1 \/ \d+ 词$/ },
    { mode: 'walkman', route: 'Walkman', shows: /^1 \/ \d+$/ },
    { mode: 'brushingWords', route: 'BrushingWords', shows: /^1 \/ \d+$/ },
  ];
  for (const { mode, route, shows } of drills) {
    await glossary.locator(`[data-mode="${mode}"]`).click();
    await glossary.locator('[data-group-select]').first().dispatchEvent('pointerdown');
    await panel.getByRole('button', { name: '开始练习' }).click();
    const drill = routePage(page, route);
    await expect(drill.getByText(shows).first()).toBeVisible({ timeout: 15_000 });
    await drill.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'BookDetail', 'BookGlossary']);
    // The selection panel is still open after the drill; it is closed so that the next mode starts
    // from the plain glossary.
    await panel.getByRole('button', { name: '退出选择' }).click();
  }
  const collected = (await api.requests()).filter((r) => r.path.endsWith('/word/collectWord'));
  expect(collected[0]?.params).toEqual({ source: 1, bookId: '101', words: { [wordId]: was !== 'on' } });
  await backToTabs();
});

test('take the vocabulary test of the first grade', async ({ api }) => {
  // The path is relative to the working directory, so the run has to start in the folder that
  // holds sample-api. The first paper in the file is the one the test is expected to ask.
  const paper = (
    JSON.parse(readFileSync('sample-api/data/word_test_papers.json', 'utf8')) as {
      wordList: { word: string; includePosTr: string }[];
    }[]
  )[0].wordList;
  await dashboard().getByRole('button', { name: '立即测评' }).click();
  await routePage(page, 'WordTestStart').getByRole('button', { name: '开始测评' }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  const topic = routePage(page, 'WordTestTopic');
  // Waiting for question i keeps an answer from going to the question before it. The word is read
  // from the screen and looked up in the paper, so the order of the questions does not matter, and
  // the right option is found by its meaning.
  for (let i = 0; i < paper.length; i++) {
    await expect(topic.locator(`[data-question="${i}"]`)).toBeVisible();
    const word = (await topic.locator('[data-word]').textContent()) ?? '';
    const q = paper.find((w) => w.word === word);
    await topic.locator('[data-option]').filter({ hasText: q?.includePosTr }).click();
  }
  const result = routePage(page, 'WordTestResult');
  await expect(result.locator('[data-known-count]')).toHaveText(String(paper.length));
  await expect(result.getByText('测评等级: 一年级')).toBeVisible();
  const sent = (await api.requests()).filter((r) => r.path.endsWith('/wordExam/generateReport'));
  // One report, and its list of wrong words is empty: [[]] holds one request with no errors.
  expect(sent.map((r) => r.params.errorWords)).toEqual([[]]);
  await backToTabs();
});

test('buy a class scene with gold and put it in use, then read the gold and points records', async ({
  api,
}) => {
  await dashboard().locator('[data-tab-item="我的"]').click();
  const tab = dashboard().locator('[data-tab-page="2"]');
  await tab.getByRole('button', { name: '金币商城' }).click();
  const mall = routePage(page, 'GoldMall');
  const balance = mall.locator('[data-balance]');
  // Waits for digits before reading: textContent takes what is there, and a balance not yet filled
  // in would spoil the sums below.
  await expect(balance).toHaveText(/^\d+$/);
  const gold = Number(await balance.textContent());
  // the sample's 212 and what this journey earned
  expect(gold).toBeGreaterThan(212);
  const sheet = page.getByRole('dialog', { name: '课堂场景' });
  const stars = mall.locator('[data-scene="3"]');
  await stars.click();
  await sheet.getByRole('button', { name: '兑换' }).click();
  await expect(page.getByText('兑换成功')).toBeVisible();
  // The scene costs 200, so 240 gold would leave 40. The check on the balance above makes sure
  // that the pupil can pay.
  await expect(balance).toHaveText(String(gold - 200));
  await sheet.getByRole('button', { name: '使用', exact: true }).click();
  await expect(page.getByText('使用成功')).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(stars.getByText('使用中')).toBeVisible();
  const buys = (await api.requests()).filter((r) => r.path.endsWith('/buyClassScene'));
  expect(buys.map((r) => r.params)).toEqual([{ goodsId: '3', goldCount: 200 }]);

  await mall.getByRole('button', { name: '明细' }).click();
  const detail = routePage(page, 'GoldDetail');
  await detail.getByRole('tab', { name: '兑换记录' }).click();
  await expect(detail.locator('[data-tab-page="1"] [data-record]').first()).toContainText(
    '兑换场景「星空课堂」',
  );
  await backToTabs();

  // the points: the sample's 16 and 8 for the unit completed first in the lesson, a point a word
  await tab.getByRole('button', { name: '积分明细' }).click();
  await expect(routePage(page, 'IntegralRecord').locator('[data-balance]')).toHaveText('24');
  await backToTabs();
  await dashboard().locator('[data-tab-item="学习"]').click();
});

test('edit the profile: a new nickname the next sync returns', async ({ api }) => {
  await page.getByRole('button', { name: '个人信息' }).click();
  await profileRow(page, '昵称').click();
  await page.getByRole('textbox', { name: '昵称' }).fill('星星');
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('信息已更新')).toBeVisible();
  await expect(profileRow(page, '昵称')).toContainText('星星');
  const edits = (await api.requests()).filter((r) => r.path.endsWith('/user/updateInfo'));
  expect(edits.map((r) => r.params)).toEqual([{ nickName: '星星' }]);
  // Seen on the page, the name could be local; the sync shows that the server kept it.
  expect(await syncedProfile(page)).toMatchObject({ nickName: '星星' });
  await backToTabs();
});

test('change the example-sentence speed from the "my" tab\'s settings', async ({ api }) => {
  await dashboard().locator('[data-tab-item="我的"]').click();
  const tab = dashboard().locator('[data-tab-page="2"]');
  await expect(tab.getByText('星星')).toBeVisible();
  await tab.getByRole('button', { name: '设置' }).click();
  const set = routePage(page, 'MoreSet');
  // The pattern ties only the start, since the button also shows the value, such as 1.25x, which
  // is checked through the same locator.
  const speed = set.getByRole('button', { name: /^例句语速/ });
  await speed.click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: '1.25' }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(speed).toContainText('1.25x');
  const changes = (await api.requests()).filter((r) => r.path.endsWith('updateConfig'));
  expect(changes.map((r) => r.params)).toEqual([{ sentenceSpeed: 1.25 }]);
});

test("send feedback with the day's log, found in the object store", async ({ api }) => {
  // The stage before left MoreSet open, and this one goes on from there without opening it.
  await routePage(page, 'MoreSet')
    .getByRole('button', { name: /^帮助与反馈/ })
    .click();
  const feedback = routePage(page, 'ProblemFeedback');
  // the first type asks for the log
  await pickFeedbackType(page, feedback, 0);
  await feedback.getByLabel('具体理由').fill('单元地图打不开');
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('反馈已送达！我们会认真查阅并持续优化。')).toBeVisible();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'MoreSet']);

  const report = await api.peek<{ attachments: Array<{ fileUrl: string }> }>('feedback');
  // Turns the attachment's address into an object key by dropping the first part of the path:
  // '/lume-app-log/app-log/a.txt' becomes 'app-log/a.txt'. The listing below must hold that key
  // and no other.
  const key = new URL(report?.attachments[0]?.fileUrl ?? '').pathname.replace(/^\/lume-app-log\//, '');
  expect((await api.storedObjects('app-log/')).map((o) => o.key)).toEqual([key]);
  // the log tells the journey so far
  expect((await api.storedObject(key))?.toString('utf8')).toContain('StudyProcess');
});

test('make a custom word book with a dictionary word', async () => {
  // A full load by address, so it does not matter that the feedback stage ended on MoreSet.
  await page.goto('/customBookList');
  const list = routePage(page, 'CustomBookList');
  await list.getByRole('button', { name: /新建一本词书/ }).click();
  const create = routePage(page, 'CustomBookCreate');
  await create.getByLabel('书名').fill('旅途词书');
  await create.getByRole('button', { name: /请选择年级/ }).click();
  await page.getByRole('button', { name: '三年级', exact: true }).click();
  await create.getByRole('button', { name: '上册', exact: true }).click();
  await create.getByRole('button', { name: '人教版' }).click();
  await create.getByRole('button', { name: '创建词书' }).click();
  await expect(create).toHaveCount(0);
  await list.getByRole('button').filter({ hasText: '旅途词书' }).click();
  const detail = routePage(page, 'CustomBookDetail');
  await detail.getByRole('button', { name: '录入单词' }).click();
  await page.getByRole('button', { name: '保存单元' }).click();
  await detail.getByRole('button', { name: '录入到本单元' }).click();
  const entry = routePage(page, 'CustomBookWordEntry');
  await entry.getByLabel('输入英文单词').fill('apple');
  await expect(entry.getByText('已匹配全局词库')).toBeVisible();
  await entry.getByRole('button', { name: '使用全局释义' }).click();
  await expect(entry.getByText('录入到：Unit 1（1 词）')).toBeVisible();
  await entry.getByRole('button', { name: '完成' }).click();
  // exact keeps longer texts with the same words, such as 'Unit 1（1 词）', from matching.
  await expect(detail.getByText('1 词', { exact: true })).toBeVisible();
  // the books live on the device, not on the server: a fresh start finds it
  await page.goto('/customBookList');
  await expect(list.getByRole('button').filter({ hasText: '旅途词书' })).toContainText('1 单元');
});

test('sign out from the settings', async () => {
  await page.goto('/moreSet');
  await routePage(page, 'MoreSet').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/loginEnter$/);
  await expect.poll(() => stackNames(page)).toEqual(['LoginEnter']);
  expect(await cacheGet(page, 'token')).toBeNull();
});
