// The long lists under long finger drags at 4× CPU: each drag runs into the load-more footer, so
// pages load while the finger moves. Reported per list: the worst frame's script and the frames
// over 16 ms of it (a task counts whole in the frame it starts in), beside a bare list of as many
// rows (no script) dragged the same way. Each list is opened fresh, so its first touch is the
// app's first: that touch ends the start-up (what waited for it runs) and is reported on its own
// line; the long drags follow it, as they follow the taps that brought a pupil to the list.
// bench:browser runs it among its figures; alone, for an A/B of two builds:
//   node scripts/measure_long_lists.mjs [--dist DIR] [--runs N] [--profile]
// (without --dist it builds into node_modules/.cache/measure_long_lists_dist). Printed, never asserted.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  buildInto,
  measureInChromium,
  numberOption,
  phoneContext,
  printBusiestFrames,
  printSelfTime,
  signInThroughPages,
  takeFirstBookIfAsked,
  touchDrag,
  worstFrameScript,
} from './measure_kit.mjs';

/** A book of 5,500 words in units of 10 (the sample's books are small): served by the bench. */
const BIG_BOOK = { id: '402', units: 550, words: 10 };

/**
 * Lists with as many rows as a busy pupil's: `rows` answers of `path` made from the sample's first
 * page, its rows repeated with ids of their own (none: the sample's rows as they are).
 */
export const LONG_LISTS = [
  {
    what: 'glossary, 64 words',
    route: 'BookGlossary',
    path: '/bookGlossary?id=101',
    row: '[data-group-header]',
  },
  {
    what: 'glossary, 5,500 words',
    route: 'BookGlossary',
    path: `/bookGlossary?id=${BIG_BOOK.id}`,
    row: '[data-group-header]',
    book: BIG_BOOK,
  },
  {
    what: '500 gold records',
    route: 'GoldDetail',
    path: '/goldDetail',
    row: '[data-paged-rows] > *',
    api: '/lume-student/reward/page',
    rows: 500,
  },
  {
    what: '200 review reports',
    route: 'ReviewReports',
    path: '/reviewReports',
    row: '[data-paged-rows] > *',
    api: '/lume-student/antiForget/report/page',
    rows: 200,
  },
  {
    what: '60 test records',
    route: 'WordTestRecord',
    path: '/wordTestRecord',
    row: '[data-paged-rows] > *',
    api: '/lume-student/wordExam/historyExam',
    rows: 60,
  },
];

/** A row of the sample with ids no other row has. */
function rowNumbered(row, n) {
  const out = { ...row };
  for (const [k, v] of Object.entries(row))
    if (/id$/i.test(k) && (typeof v === 'number' || /^\d+$/.test(String(v))))
      out[k] = typeof v === 'number' ? 700_000 + n : String(700_000 + n);
  return out;
}

/** Answers `api`'s pages as if the pupil had `rows` records; false when the sample has none. */
async function inflate(page, api, rows) {
  let seen = null;
  await page.route(
    (u) => u.pathname === `/api${api}`,
    async (route) => {
      const u = new URL(route.request().url());
      const current = Number(u.searchParams.get('current') ?? 1);
      const size = Number(u.searchParams.get('size') ?? 20);
      u.searchParams.set('current', '1');
      const res = await route.fetch({ url: u.toString() });
      const body = await res.json();
      const seed = body?.data?.records ?? [];
      seen = seed.length;
      if (seed.length === 0) return route.fulfill({ response: res });
      const from = (current - 1) * size;
      const n = Math.max(0, Math.min(size, rows - from));
      const records = Array.from({ length: n }, (_, i) =>
        rowNumbered(seed[(from + i) % seed.length], from + i),
      );
      await route.fulfill({ response: res, json: { ...body, data: { ...body.data, records, total: rows } } });
    },
  );
  return () => seen;
}

/** Answers the glossary of `book` from the sample book's words, renumbered, unit after unit. */
async function bigBook(page, book) {
  await page.route(
    (u) => u.pathname === '/api/lume-student/wordBook/bookWord' && u.searchParams.get('bookId') === book.id,
    async (route) => {
      const u = new URL(route.request().url());
      const current = Number(u.searchParams.get('current') ?? 1);
      const size = Number(u.searchParams.get('size') ?? 10);
      u.searchParams.set('bookId', '101');
      u.searchParams.set('current', '1');
      u.searchParams.set('size', '100');
      const res = await route.fetch({ url: u.toString() });
      const body = await res.json();
      const seedUnits = body?.data?.records ?? [];
      const seedWords = seedUnits.flatMap((x) => x.words ?? []);
      if (seedWords.length === 0) return route.fulfill({ response: res });
      const from = (current - 1) * size;
      const n = Math.max(0, Math.min(size, book.units - from));
      const records = Array.from({ length: n }, (_, i) => {
        const unit = from + i;
        const words = Array.from({ length: book.words }, (_, j) => {
          const k = unit * book.words + j;
          return {
            ...rowNumbered(seedWords[k % seedWords.length], k),
            word: `${seedWords[k % seedWords.length].word}${k}`,
          };
        });
        return {
          ...seedUnits[0],
          unitId: String(800_000 + unit),
          unitName: `Unit ${unit + 1}`,
          wordCount: book.words,
          words,
        };
      });
      await route.fulfill({
        response: res,
        json: { ...body, data: { ...body.data, records, total: book.units, current, size } },
      });
    },
  );
}

/** A plain scrolling list of `n` two-line rows, no script: what the browser costs alone. */
function bareList(n) {
  const row = (i) =>
    `<div style="display:flex;gap:12px;padding:14px 16px;border-bottom:1px solid #eee"><div style="width:40px;height:40px;border-radius:8px;background:#f3e6d8"></div><div><div style="font-size:15px">第 ${i + 1} 行 记录标题</div><div style="font-size:12px;color:#888">2026-12-27 10:${String(i % 60).padStart(2, '0')}</div></div></div>`;
  return `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0"><div style="height:100vh;overflow-y:auto">${Array.from({ length: n }, (_, i) => row(i)).join('')}</div></body>`;
}

/** Upward drags from low on the screen, `count` of them, `share` of its height, traced; the frames' script. */
async function dragTraced(browser, page, cdp, box, count, share = 0.8, what = null) {
  const x = box.x + box.width / 2;
  const profiling = what !== null && PROFILE;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute'] });
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  for (let i = 0; i < count; i++)
    await touchDrag(cdp, { x, y: box.y + box.height * 0.9, dy: -box.height * share });
  const profile = profiling ? (await cdp.send('Profiler.stop')).profile : null;
  const trace = await browser.stopTracing();
  if (profiling) {
    printBusiestFrames(JSON.parse(trace.toString()).traceEvents ?? [], what, 3, profile);
    printSelfTime(profile, 'over the drags');
  }
  return worstFrameScript(trace, 16, true);
}

/** --profile: what ran in each list's busiest frames, and the functions with the most self time. */
const PROFILE = process.argv.includes('--profile');

const DRAGS = 12;

/** How far each drag scrolled the list, px: a drag that scrolled nothing measured nothing. */
const scrolledBy = (frame) =>
  frame.evaluate((f) => [...f.querySelectorAll('*')].reduce((m, e) => Math.max(m, e.scrollTop), 0));

/** Each long list, opened signed in, then dragged long at 4× CPU; and its bare reference. */
export async function measureLongDrags(browser, context, url) {
  const out = [];
  for (const list of LONG_LISTS) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const seen = list.api ? await inflate(page, list.api, list.rows) : () => null;
    if (list.book) await bigBook(page, list.book);
    await page.goto(`${url}${list.path}`);
    const frame = page.locator(`[data-route="${list.route}"]`);
    try {
      await frame.locator(list.row).first().waitFor({ state: 'attached', timeout: 30_000 });
    } catch {
      out.push({ what: list.what, missing: seen() === 0 ? 'the sample has no such rows' : 'no rows shown' });
      await page.close();
      continue;
    }
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = await frame.boundingBox();
    const first = await dragTraced(browser, page, cdp, box, 1, 0.1, `${list.what}, its first touch`);
    // what the first touch set going (the start-up's deferred work) runs before the long drags
    await page.waitForTimeout(1000);
    const app = await dragTraced(browser, page, cdp, box, DRAGS, 0.8, list.what);
    const shown = await frame.locator(list.row).count();
    const scrolled = await scrolledBy(frame);
    await page.close();

    const bare = await context.newPage();
    const bareCdp = await context.newCDPSession(bare);
    await bare.setContent(bareList(list.rows ?? (list.book ? 200 : 64)));
    await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const ref = await dragTraced(
      browser,
      bare,
      bareCdp,
      await bare.locator('div').first().boundingBox(),
      DRAGS,
      0.8,
      `bare list beside the ${list.what}`,
    );
    await bare.close();
    out.push({ what: list.what, first, app, bare: ref, shown, scrolled });
  }
  return out;
}

/** The report lines of `measureLongDrags`: [what, figure, goal, met]. */
export function longDragLines(results) {
  return results.flatMap((r) =>
    r.missing
      ? [[`Long drags into the footer of the ${r.what}, 4× CPU`, `not measured: ${r.missing}`, '', undefined]]
      : [
          [
            `The app's first touch, a short drag on the ${r.what} just opened, 4× CPU (worst frame's script)`,
            `${r.first.worst.toFixed(1)} ms`,
            '≤ 16 ms',
            r.first.worst <= 16,
          ],
          [
            `Long drags into the footer of the ${r.what}, 4× CPU (worst frame's script; frames over 16 ms; bare list)`,
            `${r.app.worst.toFixed(1)} ms; ${r.app.over} of ${r.app.frames}; bare ${r.bare.worst.toFixed(1)} ms; ${r.shown} rows shown, ${Math.round(r.scrolled)} px scrolled`,
            '≤ 16 ms',
            r.app.worst <= 16,
          ],
        ],
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const distAt = process.argv.indexOf('--dist');
  const outDir = resolve(
    distAt >= 0 ? process.argv[distAt + 1] : 'node_modules/.cache/measure_long_lists_dist',
  );
  if (distAt < 0) buildInto(outDir);
  const runs = numberOption('--runs', 1);
  await measureInChromium(outDir, [], async ({ browser, url }) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await signInThroughPages(page);
    await takeFirstBookIfAsked(page);
    await page.close();
    for (let run = 0; run < runs; run++)
      for (const [what, figure, goal, met] of longDragLines(await measureLongDrags(browser, context, url)))
        console.log(`${what}  ${figure}  ${goal} ${met === undefined ? '' : met ? 'met' : 'NOT met'}`);
  });
  process.exit(0);
}
