import { createRoot } from 'react-dom/client';
import { opensHomeTab, Root, startRouter } from './app';
import { _AppLifecycleObserver } from './app_lifecycle_observer';
import { registerServiceWorker } from './platform/installed_app';
import { storedValueHint } from './platform/secure_store';
import { lockPortrait } from './platform/orientation_base';
import { checkVideoSupport } from './platform/video';
import { WeChatSdk, initWeChat } from './platform/wechat';
import { registerSingleton } from './register_singleton';
import { loadPageTable, pages } from './router/pages';
import { applyTextScale } from './text_scale';
import { Fetch } from './utils/fetch';
import { locator } from './utils/locator';
import { Log } from './utils/logger';
import { USEFUL_IDLE_MS, whenIdle } from './utils/next_frame';
import { afterTabFirstFrame } from './view/tab_first_frame';

/** The first render waits no longer than this for the first page's code. */
const FIRST_PAGE_LATEST_MS = 3000;
/** What waits for the first page's first frame waits no longer than this for a page that never says. */
const FIRST_FRAME_LATEST_MS = 1500;

/**
 * A few seconds after start-up, or the end of the pupil's first touch or key, whichever comes
 * first; then the next idle moment, so what waits for it stays out of that gesture's frames.
 */
function startUpOver(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const starts = ['pointerdown', 'keydown'] as const;
    const ends = ['pointerup', 'pointercancel', 'keyup'] as const;
    let over = false;
    const done = () => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      for (const e of starts) window.removeEventListener(e, begun, true);
      for (const e of ends) window.removeEventListener(e, done, true);
      // the rest of a frame of a drag is no idle moment for it
      whenIdle(resolve, 1000, 100, USEFUL_IDLE_MS);
    };
    // a gesture under way: its end, or a few seconds more at the latest
    const begun = () => {
      clearTimeout(timer);
      timer = setTimeout(done, ms);
      for (const e of ends) window.addEventListener(e, done, true);
    };
    let timer = setTimeout(done, ms);
    for (const e of starts) window.addEventListener(e, begun, true);
  });
}

// What the first page does not need, the log file's code and the table of the other pages, waits
// for the start-up to be over; the records of the start-up are kept in memory until then.
const afterStartUp = startUpOver(3000);
Log.holdFileWriting(afterStartUp);
void afterStartUp.then(() => loadPageTable()).catch(() => {});

// With a stored token the home tab is all but certain: its code is asked for now, before the
// start-up steps below wait for anything (the guard still decides what opens).
const opensHome = storedValueHint('token').then((stored) => stored && opensHomeTab());
void opensHome.then((home) => {
  if (!home) return;
  void pages.Dashboard.preload();
  void pages.Home.preload();
});

async function main(): Promise<void> {
  // Only the home tab says when its first frame is drawn. Any other first page (the sign-in) waits
  // for nothing: the media pool must be there for the pupil's first taps, which free the media.
  const firstFrame = opensHome.then((home) => (home ? afterTabFirstFrame(FIRST_FRAME_LATEST_MS) : undefined));
  // 1. the UI binding: the document is ready when the module script runs
  // 2. portrait only, outside study sessions
  await lockPortrait();
  // 3. the video library: a media element must be creatable; a failure is only printed. Neither
  // the check nor the media pool that taps free is needed for the first page's first frame: they
  // wait for it (the start page's shown tab says when) and an idle moment, the pool's code
  // loading only then.
  void firstFrame.then(() =>
    whenIdle(() => {
      checkVideoSupport();
      import('./platform/media_unlock').then(
        (m) => m.freeMediaAtTaps(),
        () => {},
      );
    }),
  );
  // 4. system bars: the theme colour stands for the status bar
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
  // 5. version name and build number for the request headers
  await Fetch.initPackageInfo();
  // 6.
  registerSingleton();
  // 7.
  initWeChat(locator.get(WeChatSdk));
  // 8.
  _AppLifecycleObserver.instance.register();
  // 9. The first route is decided (the guard reads the token) and its pages' code loaded before
  // the first render: the tree is built once, with its page, instead of an empty frame first and
  // the page in a second render (nothing of the frame shows without its page).
  applyTextScale();
  const firstPage = startRouter();
  await Promise.race([firstPage, new Promise<void>((resolve) => setTimeout(resolve, FIRST_PAGE_LATEST_MS))]);
  const el = document.getElementById('root');
  if (el) {
    createRoot(el).render(<Root />);
    warmEventCode(el);
  }
  // the worker's install downloads the whole build: not while the first page is being drawn
  if (wantsServiceWorker())
    void firstFrame.then(() =>
      whenIdle(() =>
        registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, (e) =>
          Log.e('InstalledApp', `service worker: ${e instanceof Error ? e.message : String(e)}`),
        ),
      ),
    );
}

// React's event code is compiled when it first runs: a pointer coming over the page's top element
// (no page listens for it), sent at an idle moment, runs it then, so the pupil's first touch does
// not pay for the compile.
function warmEventCode(root: HTMLElement): void {
  if (typeof PointerEvent !== 'function') return;
  whenIdle(() => {
    const top = root.firstElementChild ?? root;
    top.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }));
  }, 3000);
}

// Built apps keep themselves for offline starts; browser tests ask for it where they test it.
function wantsServiceWorker(): boolean {
  if (!import.meta.env.PROD) return false;
  if (import.meta.env.MODE !== 'test') return true;
  return (window as { __luminoE2e?: { serviceWorker?: boolean } }).__luminoE2e?.serviceWorker === true;
}

void main();
