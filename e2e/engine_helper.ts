import { expect, test } from './engine_fixtures';
import { type EnginePage, type Query, SessionLost } from './engine_page';
import { SAMPLE_PASSWORD, SAMPLE_PHONE } from './sign_in_helper';
import { completeUnitBy } from './study_steps_helper';

/** Waits until `fn` gives a truthy value in the page, and gives it; checks every 100 ms. */
export async function waitFor<T, A = undefined>(
  page: EnginePage,
  what: string,
  fn: (arg: A) => T | Promise<T>,
  arg?: A,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const v = await page.evaluate(fn, arg);
      if (v) return v;
      last = v;
    } catch (e) {
      if (e instanceof SessionLost) throw e;
      // a page between two documents answers nothing for a moment
      last = e;
    }
    if (Date.now() > end) throw new Error(`${what}: still not so after ${ms} ms (last: ${String(last)})`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until the query matches a visible element. */
export async function shown(page: EnginePage, q: Query, ms = 20_000): Promise<void> {
  const { findAll } = await import('./engine_page');
  await waitFor(
    page,
    `shown ${JSON.stringify(q)}`,
    new Function('q', `${findAll.toString()}; return findAll(q).length > (q.nth ?? 0);`) as (
      q: Query,
    ) => boolean,
    q,
    ms,
  );
}

/** Waits until the page has put up `text` (a toast, say), shown still or not. */
export function seen(page: EnginePage, text: string, ms = 20_000): Promise<unknown> {
  return waitFor(
    page,
    `"${text}" put up`,
    (t) => ((window as unknown as { __engineSeen?: string[] }).__engineSeen ?? []).some((s) => s.includes(t)),
    text,
    ms,
  );
}

/**
 * Resolves once the element stands still for two frames and no animation that ends runs on it or
 * around it (a sheet sliding in has stopped).
 */
async function settled(page: EnginePage, q: Query): Promise<void> {
  const { findAll } = await import('./engine_page');
  await page.evaluate(
    new Function(
      'q',
      `${findAll.toString()};
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      return (async () => {
        let last = '';
        for (let i = 0; i < 120; i++) {
          const el = findAll(q)[q.nth ?? 0];
          const r = el ? JSON.stringify(el.getBoundingClientRect()) : '';
          // a loaded engine may draw two frames of a slide at one place: a running animation on
          // the element or around it means it is still on its way
          const moving = el && document.getAnimations().some((a) => {
            const target = a.effect && a.effect.target;
            const ends = a.effect && a.effect.getComputedTiming().endTime !== Infinity;
            return ends && a.playState !== 'finished' && a.playState !== 'idle' && target && target.contains(el);
          });
          if (r !== '' && r === last && !moving) return true;
          last = r;
          await frame();
        }
        return false;
      })();`,
    ) as (q: Query) => Promise<boolean>,
    q,
  );
}

/** Taps the element once it shows and stands still; a tap that found it gone is tried again. */
export async function tap(page: EnginePage, q: Query, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    await shown(page, q, Math.max(1, end - Date.now()));
    await settled(page, q);
    try {
      await page.click(q);
      return;
    } catch (e) {
      if (e instanceof SessionLost || Date.now() > end) throw e;
    }
  }
}

export const button = (name: string, css?: string, exact = false): Query => ({
  role: 'button',
  name,
  css,
  exact,
});
export const text = (t: string, css?: string): Query => ({ text: t, css });
export const route = (name: string, css = '') => `[data-route="${name}"] ${css}`.trim();

/** The texts of the page shown on top of the stack's route marks, bottom first. */
export function routes(page: EnginePage): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route') ?? ''),
  );
}

/** Every picture in `css` has loaded its bytes (and there is at least one). */
export function picturesDrawn(page: EnginePage, css: string, what: string): Promise<unknown> {
  return waitFor(
    page,
    what,
    (sel) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(sel)];
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    },
    css,
  );
}

/** Signs the sample pupil in through the real pages and waits for the first page after it. */
export async function signIn(page: EnginePage, origin: string): Promise<void> {
  await page.goto(`${origin}/loginEnter`);
  await tap(page, button('账号登录/注册'));
  await tap(page, button('密码登录', undefined, true));
  const form = route('PasswordLoginEnter');
  await tap(page, { css: `${form} input[placeholder="请输入手机号"]` });
  await page.type({ css: `${form} input[placeholder="请输入手机号"]` }, SAMPLE_PHONE);
  await page.type({ css: `${form} input[placeholder="请输入密码"]` }, SAMPLE_PASSWORD);
  await tap(page, { role: 'checkbox', name: '同意协议', css: form });
  await tap(page, button('登录', form, true));
  await waitFor(page, 'the first page after sign-in', () =>
    /\/(dashboard|firstSelectBookList)$/.test(location.pathname),
  );
}

/** The first word-book choice: its covers drawn, the sample book chosen, the home tab shown. */
export async function chooseFirstBook(page: EnginePage, bookName = '卢米诺英语 三年级上册'): Promise<void> {
  await picturesDrawn(page, `${route('FirstSelectBookList')} [data-book-id] img`, 'the book covers');
  await tap(page, { css: `${route('FirstSelectBookList')} [data-book-id]`, text: bookName });
  await shown(page, text(`确定选择 ${bookName} 开始学习吗?`));
  await tap(page, button('确认', undefined, true));
  await shown(page, { css: `${route('Dashboard')} [data-home-view="full"]` });
}

/** What the page recorded of its errors and of log lines that could not be written. */
export const pageErrors = (page: EnginePage): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __engineErrors?: string[] }).__engineErrors ?? []);

/**
 * Each test of the file starts with the sample pupil signed in (`onPage` gets its page first), and
 * ends with no page error and no log line lost.
 */
export function signedInForEachTest(onPage: (page: EnginePage) => void): void {
  test.beforeEach(async ({ browserPage, gate }) => {
    onPage(browserPage);
    await signIn(browserPage, gate.url);
  });
  test.afterEach(async ({ browserPage }) => expect(await pageErrors(browserPage)).toEqual([]));
}

type Hook = {
  cacheGet(key: string): Promise<string | null>;
  cacheSet(key: string, value: string): Promise<void>;
  push(name: string, fields: Record<string, unknown>): void;
  mountTestView(name: string): Promise<void>;
};

/** Runs `fn` with the app's test handles in the page. */
export function withHook<T, A>(page: EnginePage, fn: (hook: Hook, arg: A) => T | Promise<T>, arg?: A) {
  return page.evaluate(
    new Function('a', `return (${fn.toString()})(window.__luminoE2e, a);`) as (a: A) => Promise<T>,
    arg,
  );
}

/** Finishes a unit on the server with the signed-in pupil's token, as completeUnit does. */
export async function completeUnitAs(page: EnginePage, origin: string, unitId: string): Promise<void> {
  const token = await withHook(page, (h) => h.cacheGet('token'));
  await completeUnitBy(async (path, data) => {
    const r = await fetch(`${origin}/api/lume-student/learnLesson/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'lume-auth': token ?? '' },
      body: JSON.stringify(data),
    });
    return ((await r.json()) as { code: number }).code;
  }, unitId);
}

/** A page's match game, played by taps: `scope` is the CSS of the screen holding it. */
export class EngineGame {
  constructor(
    private readonly page: EnginePage,
    private readonly scope: string,
  ) {}

  /** Waits until the game takes taps. */
  playing(ms = 20_000): Promise<unknown> {
    return shown(this.page, { css: `${this.scope} [data-game-state="playing"]` }, ms);
  }

  /** Taps the English tile `en`, then the Chinese tile `zh`, and waits until the pair is judged. */
  async pair(en: string, zh: string): Promise<void> {
    const tile = (type: string, t: string): Query => ({
      css: `${this.scope} [data-tile="${type}"][data-state="none"]`,
      text: t,
      exact: true,
    });
    await this.playing();
    await tap(this.page, tile('en', en));
    await tap(this.page, tile('zh', zh));
    await waitFor(
      this.page,
      `the pair ${en} judged`,
      (sel) => document.querySelectorAll(sel).length === 0,
      ['selected', 'correct', 'error'].map((s) => `${this.scope} [data-tile][data-state="${s}"]`).join(', '),
    );
  }

  /** The English texts of the tiles left in play. */
  left(): Promise<string[]> {
    return this.page.evaluate(
      (sel) => [...document.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim()),
      `${this.scope} [data-tile="en"][data-state="none"]`,
    );
  }
}

/** Waits until the presenter in `scope` has played a narration to its end. */
export async function narrated(page: EnginePage, scope: string, ms = 30_000): Promise<void> {
  const slot = `${scope} [data-presenter-media]`;
  await waitFor(
    page,
    'a narration playing',
    (s) => document.querySelector(s)?.getAttribute('data-presenter-media'),
    slot,
    ms,
  );
  await waitFor(
    page,
    'the narration ended',
    (s) => document.querySelector(s)?.getAttribute('data-presenter-media') === '',
    slot,
    ms,
  );
}
