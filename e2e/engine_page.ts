import type { Browser as PuppeteerBrowser, ElementHandle, Page as PuppeteerPage } from 'puppeteer-core';
import type { WebDriver, WebElement } from 'selenium-webdriver';

/**
 * What an engine test asks of a page: a thin layer over a WebDriver session (WebKit through
 * selenium-webdriver, Firefox through puppeteer-core over WebDriver BiDi). Elements are found in
 * the page by one query function, so both drivers find the same element the same way; taps are
 * the driver's own pointer input, so the page sees a real user gesture.
 */
export interface Query {
  /** CSS of the element, or of the scope the role and text look inside */
  css?: string;
  /** a button (or a role) whose accessible name or text is `name` */
  role?: string;
  name?: string;
  /** the element's own text; `/…/` marks a pattern */
  text?: string;
  /** the whole name or text, not a part of it */
  exact?: boolean;
  /** the n-th match (from 0) among the visible ones */
  nth?: number;
}

export interface EnginePage {
  readonly engine: string;
  goto(url: string): Promise<void>;
  url(): Promise<string>;
  /** Runs `fn` in the page with `arg`; async functions are awaited. */
  evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  click(q: Query): Promise<void>;
  type(q: Query, text: string): Promise<void>;
  setViewport(width: number, height: number): Promise<void>;
  close(): Promise<void>;
}

/** Matches a query in the page: the visible elements, in document order. Runs in the page. */
export function findAll(q: Query): Element[] {
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none';
  };
  const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
  const matches = (got: string, want: string) => {
    if (want.startsWith('/') && want.endsWith('/')) return new RegExp(want.slice(1, -1)).test(got);
    return q.exact ? got === want : got.includes(want);
  };
  const scopes =
    q.role || q.text !== undefined ? (q.css ? [...document.querySelectorAll(q.css)] : [document.body]) : [];
  let found: Element[];
  if (q.role) {
    const sel = q.role === 'button' ? 'button, [role="button"]' : `[role="${q.role}"]`;
    found = scopes.flatMap((s) => [s, ...s.querySelectorAll(sel)].filter((el) => el.matches(sel)));
    if (q.name !== undefined) {
      const want = q.name;
      // the accessible name, near enough: the label, else the text, else the pictures' alt texts
      const nameOf = (el: Element) =>
        el.getAttribute('aria-label') ??
        (norm(el.textContent) ||
          [...el.querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt')).join(' '));
      found = found.filter((el) => matches(norm(nameOf(el)), want));
    }
  } else if (q.text !== undefined) {
    const want = q.text;
    found = scopes.flatMap((s) =>
      [s, ...s.querySelectorAll('*')].filter(
        (el) =>
          matches(norm(el.textContent), want) &&
          ![...el.children].some((c) => matches(norm(c.textContent), want)),
      ),
    );
  } else found = [...document.querySelectorAll(q.css ?? '*')];
  return found.filter(visible);
}

const findScript = `${findAll.toString()}; return findAll(arguments[0])[arguments[0].nth ?? 0] ?? null;`;
/** The element and how many touch-downs the page has seen (the gate's script counts them). */
const findWithTapsScript = `${findAll.toString()};
  return [findAll(arguments[0])[arguments[0].nth ?? 0] ?? null, window.__engineTaps ?? 0];`;

/** How long a driver call may go unanswered before it fails (WebKit's own script time-out is shorter). */
const SCRIPT_MS = 20_000;
const CALL_MS = 30_000;
const TAP_MS = 15_000;
const NAVIGATION_MS = 60_000;

class DriverTimeout extends Error {}

/** The browser session went away (its web process crashed, say): no later call can be answered. */
export class SessionLost extends Error {}

/**
 * `call`, or a DriverTimeout once it has gone `ms` without an answer: a session that stops
 * answering fails the step it is in instead of holding the test to its time-out.
 */
export function bounded<T>(what: string, call: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DriverTimeout(`${what}: no answer from the driver in ${ms} ms`)), ms);
  });
  // an answer that comes after the time-out is dropped
  call.catch(() => {});
  return Promise.race([call, late]).finally(() => clearTimeout(timer));
}

/** Turns a function into a script both drivers run with one argument and await. */
function asyncScript(fn: (arg: never) => unknown): string {
  return `const done = arguments[arguments.length - 1];
    Promise.resolve().then(() => (${fn.toString()})(arguments[0]))
      .then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ error: String(e && e.stack || e) }));`;
}

const describe = (q: Query) => JSON.stringify(q);

/**
 * WebKit through WebKitWebDriver. On a loaded machine a busy page may answer a call late, and
 * WebKitGTK's web process may stop answering for good (its media backend can deadlock when a
 * sound's source is replaced while the last one is still starting), so every call is bounded: a
 * session that stops answering fails the step it is in, not the whole test time-out later. A tap
 * whose answer is late counts once the page has seen its touch-down, and is tried again only when
 * it has not, so no tap is given twice.
 */
export class SeleniumPage implements EnginePage {
  private constructor(
    readonly engine: string,
    private readonly driver: WebDriver,
    private readonly lost: () => string,
  ) {}

  /** `lost` says why the browser session went away, should it (a web process's crash, say). */
  static async start(engine: string, driver: WebDriver, lost: () => string): Promise<SeleniumPage> {
    const page = new SeleniumPage(engine, driver, lost);
    await page.call('the time-outs', driver.manage().setTimeouts({ script: SCRIPT_MS }), CALL_MS);
    return page;
  }

  /** A bounded driver call; one that finds the session gone fails with the reason WebKit gave. */
  private async call<T>(what: string, call: Promise<T>, ms: number): Promise<T> {
    try {
      return await bounded(what, call, ms);
    } catch (e) {
      if (!(e instanceof Error) || e.name !== 'NoSuchSessionError') throw e;
      throw new SessionLost(`${what}: the WebKit session is gone (${this.lost()})`, { cause: e });
    }
  }

  async goto(url: string): Promise<void> {
    await this.call(`loading ${url}`, this.driver.get(url), NAVIGATION_MS);
  }

  url(): Promise<string> {
    return this.call('the address', this.driver.getCurrentUrl(), CALL_MS);
  }

  async evaluate<T, A>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    const r = (await this.call(
      'a script',
      this.driver.executeAsyncScript(asyncScript(fn as never), arg ?? null),
      CALL_MS,
    )) as { ok?: T; error?: string };
    if (r.error !== undefined) throw new Error(r.error);
    return r.ok as T;
  }

  private async element(q: Query): Promise<{ el: WebElement; taps: number }> {
    const [el, taps] = (await this.call(
      `finding ${describe(q)}`,
      this.driver.executeScript(findWithTapsScript, q),
      CALL_MS,
    )) as [WebElement | null, number];
    if (!el) throw new Error(`no element for ${describe(q)}`);
    return { el, taps };
  }

  private taps(): Promise<number> {
    return this.call(
      'the touch-down count',
      this.driver.executeScript('return window.__engineTaps ?? 0') as Promise<number>,
      CALL_MS,
    );
  }

  async click(q: Query): Promise<void> {
    const { el, taps } = await this.element(q);
    try {
      await this.call(`a tap on ${describe(q)}`, el.click(), TAP_MS);
    } catch (e) {
      if (!(e instanceof DriverTimeout)) throw e;
      // a busy page may still be about to take it: given as long again before it counts as lost
      const end = Date.now() + TAP_MS;
      while (Date.now() < end) {
        const seen = await this.taps().catch(() => taps);
        if (seen > taps) {
          console.warn(`${e.message}; the page took it`);
          return;
        }
        await new Promise((r) => setTimeout(r, 250));
      }
      throw e;
    }
  }

  async type(q: Query, text: string): Promise<void> {
    const { el } = await this.element(q);
    await this.call(`typing into ${describe(q)}`, el.sendKeys(text), CALL_MS);
  }

  async setViewport(width: number, height: number): Promise<void> {
    // the window's frame takes its share: size the window so the page gets what was asked
    const window = this.driver.manage().window();
    const inner = (await this.call(
      'the page size',
      this.driver.executeScript('return [innerWidth, innerHeight]'),
      CALL_MS,
    )) as number[];
    const rect = await this.call('the window size', window.getRect(), CALL_MS);
    await this.call(
      'resizing the window',
      window.setRect({ width: width + rect.width - inner[0], height: height + rect.height - inner[1] }),
      CALL_MS,
    );
  }

  async close(): Promise<void> {
    await this.driver.quit().catch(() => {});
  }
}

export class PuppeteerEnginePage implements EnginePage {
  constructor(
    readonly engine: string,
    private readonly browser: PuppeteerBrowser,
    private readonly page: PuppeteerPage,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async url(): Promise<string> {
    return this.page.url();
  }

  evaluate<T, A>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    return this.page.evaluate(fn as never, arg ?? null) as Promise<T>;
  }

  private async element(q: Query): Promise<ElementHandle<Element>> {
    const handle = await this.page.evaluateHandle(
      new Function('q', findScript.replace(/arguments\[0\]/g, 'q')) as (q: Query) => Element | null,
      q,
    );
    const el = handle.asElement() as ElementHandle<Element> | null;
    if (!el) throw new Error(`no element for ${describe(q)}`);
    return el;
  }

  async click(q: Query): Promise<void> {
    const el = await this.element(q);
    await el.click();
  }

  async type(q: Query, text: string): Promise<void> {
    await (await this.element(q)).type(text);
  }

  async setViewport(width: number, height: number): Promise<void> {
    await this.page.setViewport({ width, height, deviceScaleFactor: 2, hasTouch: false });
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => {});
  }
}
