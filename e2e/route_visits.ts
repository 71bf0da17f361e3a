/*
 * Maps route names to functions that bring a fresh page to that route, and named page states to
 * functions that go further into one. Most visits are built from `home`, which signs in and clears
 * the review prompt, followed by a push by name; the sign-in pages start from `signedOut` and are
 * reached by clicks. The small builders return functions, so filling the tables runs nothing until
 * a visit is called with a page. The helpers at the end tell which route a visit should show, read
 * the app's own route names, and wait for animations to finish.
 */
import type { Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect } from './fixtures';
import { startGame } from './interval_review_play';
import { installE2eHook, pushRoute, routePage, signIn, watchSignIn } from './sign_in_helper';
import { expectStep, openStudy } from './study_steps12_helper';
import { completeUnit } from './study_steps_helper';

// How a pupil with the sample pupil's data reaches each route of the route table.

const OPEN_LESSON = '1869412057364480001';

/**
 * The callback runs in the browser and cannot see this function's variables, so name and options
 * travel as one tuple, the single argument that evaluate takes. The test hook must already be on
 * `window`, which is why callers sign in first.
 */
function mountTestView(page: Page, name: string, options?: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([n, o]) =>
      (
        window as unknown as { __luminoE2e: { mountTestView(n: string, o?: unknown): Promise<void> } }
      ).__luminoE2e.mountTestView(n, o),
    [name, options] as const,
  );
}

/** Signed in with the sample book on the home tab. */
export async function home(page: Page): Promise<void> {
  // The order follows the app's screens: the prompt with 稍后再说 appears once a book is chosen, and
  // its dialog has to be dismissed before the tabs are used.
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
}

/**
 * The hook is installed before the navigation, so that it is there on the page this ends on;
 * routeNames reads it right after. The visible button shows that the sign-in page has been drawn.
 */
const signedOut = async (page: Page) => {
  await installE2eHook(page);
  await page.goto('/loginEnter');
  await expect(page.getByRole('button', { name: '账号登录/注册' })).toBeVisible();
};

/**
 * Returns a visit and does nothing by itself. The visit ends when pushRoute resolves, with no
 * further check of the page's content; wrap it in `settled` where later loading matters.
 */
const pushed =
  (name: string, fields?: Record<string, unknown>) =>
  async (page: Page): Promise<void> => {
    await home(page);
    await pushRoute(page, name, fields);
  };

/**
 * A session opens behind loading dialogs that come and go one after another (its document, then
 * the statistics): the visit ends once what follows them is shown, so no passing one is measured.
 */
const settled =
  (visit: (page: Page) => Promise<void>, shown: (page: Page) => ReturnType<Page['locator']>) =>
  async (page: Page): Promise<void> => {
    await visit(page);
    // The locator may match several elements, and an assertion on more than one would fail as
    // ambiguous, hence `first()`.
    await expect(shown(page).first()).toBeVisible({ timeout: 20_000 });
  };

/**
 * Names match by substring unless `exact` is set, so a short label could also hit a longer button
 * name.
 */
const tab = (label: string) => async (page: Page) => {
  await home(page);
  await routePage(page, 'Dashboard').getByRole('button', { name: label, exact: true }).click();
};

/** How each route is reached; the route whose page is checked is the one on top. */
export const visits: Record<string, (page: Page) => Promise<void>> = {
  Dashboard: home,
  Home: home,
  ClassSchedule: tab('课程表'),
  My: tab('我的'),
  StudyProcess: settled(
    pushed('StudyProcess', { unitId: '1011', unitName: 'Unit 1 School Things' }),
    (page) => routePage(page, 'StudyProcess').locator('[data-study-step]'),
  ),
  IntervalReview: settled(
    pushed('IntervalReview', { studentLessonId: OPEN_LESSON, unitId: '1011', isEnd: false }),
    (page) =>
      routePage(page, 'IntervalReview').locator('[data-review-step], [data-mask]:not([data-mask=""])'),
  ),
  LessonReportDetail: pushed('LessonReportDetail', { studentLessonId: OPEN_LESSON }),
  BookDetail: pushed('BookDetail', { id: '101' }),
  BookGlossary: pushed('BookGlossary', { id: '101' }),
  // The walkman closes again when pushed without words, so it is opened from a mounted test view
  // whose button hands it a list.
  Walkman: async (page) => {
    await signIn(page);
    await mountTestView(page, 'walkmanHandOff');
    await page.getByRole('button', { name: '随身听', exact: true }).click();
  },
  // The same test view as for the walkman; only the button clicked differs.
  BrushingWords: async (page) => {
    await signIn(page);
    await mountTestView(page, 'walkmanHandOff');
    await page.getByRole('button', { name: '沉浸刷词' }).click();
  },
  Spelling: async (page) => {
    await signIn(page);
    await mountTestView(page, 'spellingHandOff');
    await page.getByRole('button', { name: '随手拼' }).click();
  },
  ErrorWordBook: pushed('ErrorWordBook', { id: '101' }),
  LessonErrorWordList: pushed('LessonErrorWordList', { studentLessonId: OPEN_LESSON, title: '第3课' }),
  UnitErrorWordList: pushed('UnitErrorWordList', { unitId: '1011', title: 'Unit 1' }),
  CollectBook: pushed('CollectBook'),
  LessonList: pushed('LessonList', { id: '101' }),
  SelectBookList: pushed('SelectBookList'),
  AntiForgettingEnter: pushed('AntiForgettingEnter'),
  ReviewReports: pushed('ReviewReports'),
  ReviewReportDetail: pushed('ReviewReportDetail', { id: '88002' }),
  AntiForgetting: pushed('AntiForgetting'),
  PersonalInfo: pushed('PersonalInfo'),
  LoginEnter: signedOut,
  // `exact` is needed here: 注册 is also part of 账号登录/注册, and a substring match could find both
  // buttons and fail as ambiguous.
  RegisterEnter: async (page) => {
    await signedOut(page);
    await page.getByRole('button', { name: '账号登录/注册' }).click();
    await page.getByRole('button', { name: '注册', exact: true }).click();
  },
  PasswordLoginEnter: async (page) => {
    await signedOut(page);
    await page.getByRole('button', { name: '账号登录/注册' }).click();
    await page.getByRole('button', { name: '密码登录', exact: true }).click();
  },
  // The last click is scoped to the password page, so a button on a page still mounted beneath it
  // cannot match.
  ForgetPassword: async (page) => {
    await signedOut(page);
    await page.getByRole('button', { name: '账号登录/注册' }).click();
    await page.getByRole('button', { name: '密码登录', exact: true }).click();
    await routePage(page, 'PasswordLoginEnter').getByRole('button', { name: '忘记密码' }).click();
  },
  FirstSelectBookList: signIn,
  RedirectPage: async (page) => {
    await home(page);
    await pushRoute(page, 'RedirectPage');
  },
  ChangeBindPhone: pushed('ChangeBindPhone'),
  ResetPassword: pushed('ResetPassword'),
  BindPhone: pushed('BindPhone'),
  AmendPassword: pushed('AmendPassword'),
  MoreSet: pushed('MoreSet'),
  MyBookList: pushed('MyBookList'),
  WebViewEnter: pushed('WebViewEnter', { uri: 'https://example.com/', title: '说明' }),
  TestPage: pushed('TestPage'),
  WordTestStart: pushed('WordTestStart'),
  WordTestTopic: pushed('WordTestTopic', { gradeKey: '3' }),
  WordTestResult: pushed('WordTestResult', { id: '6602' }),
  WordTestErrorList: pushed('WordTestErrorList', { id: '6602' }),
  WordTestRecord: pushed('WordTestRecord'),
  GoldMall: pushed('GoldMall'),
  GoldDetail: pushed('GoldDetail'),
  IntegralRecord: pushed('IntegralRecord'),
  ProblemFeedback: pushed('ProblemFeedback'),
  CustomBookCreate: pushed('CustomBookCreate'),
  // The detail page is reached through its list by clicking the first button that contains 更新于, so
  // the sample data must hold at least one custom book.
  CustomBookDetail: async (page) => {
    await pushed('CustomBookList')(page);
    await routePage(page, 'CustomBookList').getByRole('button').filter({ hasText: '更新于' }).first().click();
  },
  CustomBookList: pushed('CustomBookList'),
  // Builds on the visit above, looked up in the table when it is called. The whole path is home,
  // list, detail, then the word entry.
  CustomBookWordEntry: async (page) => {
    await visits.CustomBookDetail(page);
    await routePage(page, 'CustomBookDetail').getByRole('button', { name: '录入到本单元' }).first().click();
  },
};

/**
 * These are keys of `visits`. Both are plain strings to the compiler, so a route renamed there
 * must be renamed here by hand.
 */
export const sessions = ['StudyProcess', 'IntervalReview', 'AntiForgetting'];

/** States of pages that the routes alone do not reach: select mode, the sheets and prompts. */
export const states: Record<string, (page: Page) => Promise<void>> = {
  'the study session at step 1': async (page) => {
    const { study } = await openStudy(page, { unitId: 1011, step: 1 });
    await expectStep(study, 1);
    await expect(study.getByTestId('step1-word').first()).toBeVisible();
  },
  'the study session at a question': async (page) => {
    const { study } = await openStudy(page, {
      unitId: 1011,
      step: 4,
      step1Result: [],
      step2Result: [],
      errorWordList: [1001, 1002],
    });
    await expectStep(study, 4);
    // Being at step 4 does not yet mean that a question is up, so its text is awaited separately.
    await expect(study.getByText('选择正确单词')).toBeVisible({ timeout: 30_000 });
  },
  'the interval review at its first question': async (page) => {
    // Watching begins before the sign-in, because `signedIn()` is read afterwards to complete the
    // units under that sign-in.
    const signedIn = watchSignIn(page);
    await signIn(page);
    // The units are completed one after the other, 1011 then 1012, before the review is opened for
    // the following unit, 1013.
    for (const unitId of ['1011', '1012']) await completeUnit(page, signedIn(), unitId);
    await pushRoute(page, 'IntervalReview', { studentLessonId: OPEN_LESSON, unitId: '1013', isEnd: false });
    const review = routePage(page, 'IntervalReview');
    await expect(review.locator('[data-review-step="0"]')).toBeVisible({ timeout: 20_000 });
    await startGame(review);
  },
  'the anti-forgetting review at its first card': async (page) => {
    await home(page);
    await pushRoute(page, 'AntiForgetting');
    const review = routePage(page, 'AntiForgetting');
    await expect(review.locator('[data-anti-forgetting-step="0"]')).toBeVisible({ timeout: 20_000 });
    // each build of the frame starts under a white screen
    await expect(review.getByTestId('frame-white')).toHaveCount(0);
    // An element covered by another still counts as visible, so this check alone would not notice
    // the white screen; that is why its absence is awaited first.
    await expect(review.getByText('单词消消乐')).toBeVisible();
  },
  'the word list in select mode': async (page) => {
    // The first call builds the visit and the second runs it.
    await pushed('BookGlossary', { id: '101' })(page);
    const list = routePage(page, 'BookGlossary');
    await list.locator('[data-mode="spelling"]').click();
    await expect(list.locator('[data-select-panel]')).toHaveAttribute('data-shown', 'true');
  },
  'the sign-in sheet': async (page) => {
    await signedOut(page);
    await page.getByRole('button', { name: '账号登录/注册' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  },
  'the review prompt on the home tab': async (page) => {
    // The same start as `home`, stopping before the prompt is dismissed.
    await signIn(page);
    await chooseBook(page);
    await expect(page.getByRole('dialog').getByRole('button', { name: '稍后再说' })).toBeVisible();
  },
};

/** The page a visit ends on: a tab is drawn by the dashboard; the redirect leaves for another page. */
export const shownRoute = (name: string) =>
  ['Home', 'ClassSchedule', 'My', 'RedirectPage'].includes(name) ? null : name;

/** The names of the route table, read from the app. */
export async function routeNames(page: Page): Promise<string[]> {
  // This navigates, so whatever the page showed before is lost and it is left on the sign-in page.
  await signedOut(page);
  return page.evaluate(() =>
    (window as unknown as { __luminoE2e: { routeNames(): string[] } }).__luminoE2e.routeNames(),
  );
}

/** What is running of the page's animations (a sheet sliding, a dialog fading in) has finished. */
export function animationsDone(page: Page): Promise<unknown> {
  // Takes a snapshot: animations that start later are not awaited. Endless ones are left out
  // because their `finished` never resolves; with a sheet sliding once and a spinner turning
  // forever, only the sheet is awaited. `finished` rejects when an animation is cancelled, for
  // example by its element being removed, and the catch lets that count as done.
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // one paused under a covered page would never finish
        .filter(
          (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        )
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}
