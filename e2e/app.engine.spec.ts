/*
 * Drives the app through an engine page and helpers that tap, type and wait by selector. The hook
 * registered below hands over a signed-in page that stands at the first book choice, so each test
 * chooses a book before it goes on, directly or through onMyTab. What the app did is then checked
 * on two sides: on the screen, and in the requests, feedback and stored objects that the api
 * fixture gives back.
 */
import { playWholeUnit } from './engine_lesson';
import type { EnginePage } from './engine_page';
import { expect, test } from './engine_fixtures';
import {
  button,
  chooseFirstBook,
  picturesDrawn,
  route,
  shown,
  signedInForEachTest,
  tap,
  text,
  waitFor,
} from './engine_helper';

let page: EnginePage;
// The callback refills the shared variable, so read it inside a test body or helper, not while the
// file loads.
signedInForEachTest((p) => {
  page = p;
});

/** The sample book chosen, the review prompt put off, the "my" tab shown. */
async function onMyTab(): Promise<void> {
  await chooseFirstBook(page);
  await tap(page, button('稍后再说'));
  await tap(page, { css: `${route('Dashboard')} [data-tab-item="我的"]` });
}

test('sign in, then the first book choice with its covers drawn', async () => {
  expect(new URL(await page.url()).pathname).toBe('/firstSelectBookList');
  await chooseFirstBook(page);
});

test('the gold mall shows every class scene with its picture', async () => {
  await onMyTab();
  await tap(page, button('金币商城'));
  await shown(page, { css: `${route('GoldMall')} [data-balance]`, text: '212' });
  await picturesDrawn(page, `${route('GoldMall')} [data-scene] img`, 'the class scenes');
  // This function runs in the browser, where the route helper is out of reach, so the selector is
  // written out.
  const scenes = await page.evaluate(
    () => document.querySelectorAll('[data-route="GoldMall"] [data-scene]').length,
  );
  expect(scenes).toBe(5);
});

test("a problem report of a log type sends the day's log into the object store", async ({ api }) => {
  await onMyTab();
  await tap(page, button('设置'));
  await tap(page, button('帮助与反馈'));
  const feedback = route('ProblemFeedback');
  await tap(page, { role: 'button', name: '/请选择问题类型/', css: feedback });
  // the wheel's first row is the type that asks for the log
  await shown(page, { css: '[role="dialog"] [role="option"][aria-selected="true"]' });
  // Confirming without turning the wheel takes the row already selected.
  await tap(page, button('确认', '[role="dialog"]'));
  await shown(page, text('发生日期', feedback));
  await tap(page, { css: `${feedback} [aria-label="具体理由"]` });
  await page.type({ css: `${feedback} [aria-label="具体理由"]` }, '单元地图打不开');
  await tap(page, button('提交反馈', feedback));
  await shown(page, text('反馈已送达！我们会认真查阅并持续优化。'));
  const report = await api.peek<{ attachments: Array<{ fileName: string }> }>('feedback');
  expect(report?.attachments).toHaveLength(1);
  const stored = await api.storedObjects('app-log/');
  expect(stored).toHaveLength(1);
  // A missing object becomes an empty text, so the next check fails plainly instead of a call on
  // undefined throwing.
  const log = (await api.storedObject(stored[0].key))?.toString('utf8') ?? '';
  expect(log).toContain('feedback/typeSelect');
});

test('opened once, the app starts again with the network gone', async ({ gate }) => {
  await chooseFirstBook(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // the worker takes the page over on the next start; then the network goes away
  await page.goto(`${gate.url}/dashboard`);
  // A page can load before its worker controls it, even once the worker is ready. Cutting the
  // network earlier could leave the next load with nothing to answer it.
  await waitFor(page, 'the service worker in control', () => navigator.serviceWorker.controller !== null);
  gate.setOffline(true);
  await page.goto(`${gate.url}/dashboard`);
  await shown(page, { css: route('Dashboard') }, 30_000);
  gate.setOffline(false);
});

test('a whole lesson, from the unit map through steps 0 to 7, to its report', async ({ api }) => {
  test.setTimeout(600_000);
  await chooseFirstBook(page);
  await tap(page, button('稍后再说'));
  await tap(page, button('开始进入学习', route('Dashboard')));
  await shown(page, { css: route('LessonList', '[data-unit-id]'), nth: 3 });
  await playWholeUnit(page);
  const reports = (await api.requests())
    .filter((r) => r.path.endsWith('/learnLesson/completeStep'))
    .map((r) => r.params.stepCode);
  // Compares order and number too: a step reported twice or out of turn fails.
  expect(reports).toEqual(['step0', 'step01', 'step02', 'step03', 'step04', 'step05', 'step06']);

  // the class ended, the advised review declined: the report is offered and opens
  await tap(page, button('结课', route('LessonList')));
  await tap(page, button('确认结束'));
  await tap(page, button('查看', undefined, true), 30_000);
  await shown(
    page,
    { css: route('LessonReportDetail', '[data-sentence="lesson"]'), text: '通关 1 个单元' },
    30_000,
  );
});
