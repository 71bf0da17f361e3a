import { readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import { button, route, shown, tap, text, waitFor } from './engine_helper';
import type { EnginePage, Query } from './engine_page';
import { type LessonPayload, type LessonWord, WHOLE_UNIT } from './study_steps_helper';

const STUDY = route('StudyProcess');
const COLUMN = `${STUDY} [data-testid="presenter-column"]`;
/** The two words the pupil leaves unmarked in step 1. */
const UNKNOWN = ['face', 'eye'];

/** The sample API's lesson of a unit, as it hands it out. */
export function lessonOf(unitId: string): LessonPayload {
  const lessons = JSON.parse(
    readFileSync(new URL('../sample-api/data/lessons.json', import.meta.url), 'utf8'),
  ) as Array<LessonPayload & { unitId: string }>;
  const lesson = lessons.find((l) => String(l.unitId) === unitId);
  if (!lesson) throw new Error(`no lesson for unit ${unitId}`);
  return lesson;
}

/** Confirms the reasons for the camera and the microphone where the app asks, until `then` shows. */
export async function grantDevicesUntil(page: EnginePage, then: Query): Promise<void> {
  const { findAll } = await import('./engine_page');
  const has = new Function('q', `${findAll.toString()}; return findAll(q).length > 0;`) as (
    q: Query,
  ) => boolean;
  const end = Date.now() + 30_000;
  while (!(await page.evaluate(has, then))) {
    if (await page.evaluate(has, text('/请允许授权应用获取"(相机|麦克风)"权限/')))
      await tap(page, button('确认', undefined, true)).catch(() => {});
    if (Date.now() > end) throw new Error(`${JSON.stringify(then)} did not show`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const step = (n: number) => ({ css: `${STUDY} [data-study-step="${n}"]` });

/**
 * The pupil hears the question's word out before answering. An answer replaces the sound, and
 * WebKitGTK's media backend may deadlock the page for good when a source is replaced while the
 * last one is still starting. The word may have played out already by the first look.
 */
async function heardOut(page: EnginePage, scope: string): Promise<void> {
  const speaker = ([sel, want]: [string, string]) =>
    document.querySelector(sel)?.getAttribute('data-playing') === want;
  const sel = `${scope} [data-playing]`;
  await waitFor(page, 'the word playing', speaker, [sel, 'true'], 5_000).catch(() => {});
  await waitFor(page, 'the word heard out', speaker, [sel, 'false'], 15_000);
}

/** Which of `texts` a scope shows as a whole text; the first one found. */
function shownText(page: EnginePage, css: string, texts: string[]): Promise<string> {
  return waitFor(
    page,
    `one of ${texts.join(', ')} in ${css}`,
    ([scope, list]) => {
      for (const el of document.querySelectorAll(`${scope} *`)) {
        const t = (el.textContent ?? '').trim();
        if (list.includes(t) && el.getBoundingClientRect().width > 0) return t;
      }
      return '';
    },
    [css, texts] as [string, string[]],
  );
}

/** Waits for question `index` (from 0) of a six-choice card to count down. */
async function questionShown(page: EnginePage, card: string, index: number): Promise<void> {
  await shown(page, { css: `${card} [data-countdown]` }, 30_000);
  await shown(page, { css: card, text: `${index + 1}`, exact: true }, 30_000);
}

/** Taps an option of the shown question once it takes answers. */
async function tapOption(page: EnginePage, card: string, name: string): Promise<void> {
  await shown(page, { css: `${card} [aria-disabled="false"]`, role: 'button', name, exact: true }, 30_000);
  await tap(page, { css: card, role: 'button', name, exact: true });
}

/** Answers question `index` right (or "不认识"); gives the word asked. */
async function answer(
  page: EnginePage,
  card: string,
  index: number,
  words: LessonWord[],
  shows: 'word' | 'meaning',
  miss = false,
): Promise<LessonWord> {
  await questionShown(page, card, index);
  const t = await shownText(
    page,
    card,
    words.map((w) => (shows === 'word' ? w.word : w.includePosTr)),
  );
  const w = words.find((x) => (shows === 'word' ? x.word : x.includePosTr) === t) as LessonWord;
  await tapOption(page, card, miss ? '不认识' : shows === 'word' ? w.includePosTr : w.word);
  return w;
}

/** The word a step-3 dialog asks: the one offered whose map node it hangs under. */
function dialogWord(page: EnginePage, words: LessonWord[]): Promise<number> {
  return page.evaluate(
    ([study, list]) => {
      const dialog = document.querySelector(`${study} [data-testid="topic-dialog"]`);
      if (!dialog) return 0;
      const offered = list.filter((w) =>
        [...dialog.querySelectorAll('button, [role="button"]')].some(
          (b) => (b.textContent ?? '').trim() === w.includePosTr,
        ),
      );
      if (offered.length === 1) return offered[0].wordId;
      const at = dialog.getBoundingClientRect();
      let best = { id: 0, d: Number.POSITIVE_INFINITY };
      for (const w of offered)
        for (const node of document.querySelectorAll(
          `${study} [data-word-net] [data-word-id="${w.wordId}"]`,
        )) {
          const r = node.getBoundingClientRect();
          if (r.width === 0) continue;
          const d = Math.hypot(at.x + 200 - (r.x + r.width / 2), at.y - (r.y + r.height));
          if (d < best.d) best = { id: w.wordId, d };
        }
      return best.id;
    },
    [STUDY, words] as [string, LessonWord[]],
  );
}

const visible = (page: EnginePage, css: string) =>
  page.evaluate(
    (sel) => [...document.querySelectorAll(sel)].some((e) => e.getBoundingClientRect().width > 0),
    css,
  );

/**
 * From the unit map, the unit being learned played through steps 0 to 7 as a pupil would: two
 * words left unknown, one question missed, one wrong pair in the game; back on the map with the
 * unit completed.
 */
export async function playWholeUnit(page: EnginePage): Promise<void> {
  const lesson = lessonOf(WHOLE_UNIT.unitId);
  const byWord = (w: string) => lesson.unitItemList.find((x) => x.word === w) as LessonWord;
  const unknown = UNKNOWN.map(byWord);
  const known = lesson.unitItemList.filter((w) => !UNKNOWN.includes(w.word));
  await tap(page, button('开始学习', route('LessonList', `[data-unit-id="${WHOLE_UNIT.unitId}"]`)));
  // where the welcome starts unasked and the voice is heard at once, step 0 may be over by then
  await grantDevicesUntil(page, { css: `${STUDY} [data-study-step]` });
  // the pupil turns the phone, as the session asks: the dialogs hang under their map nodes
  await page.setViewport(844, 390);

  // step 0: where the engine keeps media from starting unasked (WebKit), the welcome waits for a
  // tap, which the pupil gives on the title; then the voice is heard (the fake microphones play a tone)
  await tap(page, text(WHOLE_UNIT.unitName, STUDY));
  // a loaded machine's microphone may start too late for the window: the pupil checks again
  const end0 = Date.now() + 90_000;
  while (!(await visible(page, `${STUDY} [data-study-step="1"]`))) {
    if (Date.now() > end0) throw new Error('step 0 did not end');
    await tap(page, button('重新检测声音', STUDY), 2_000).catch(() => {});
  }

  // step 1: every word but two marked as known
  await shown(page, button('已完成', COLUMN), 30_000);
  for (const w of known) await tap(page, { role: 'button', name: w.word, exact: true, css: STUDY });
  await shown(page, { css: `${STUDY} [data-testid="step1-count"]`, text: `${known.length}/8`, exact: true });
  await tap(page, button('已完成', COLUMN));

  // step 2: each marked word asked once, answered right
  await shown(page, step(2), 30_000);
  const frame = `${STUDY} [data-testid="step-frame"]`;
  for (let n = 1; n <= known.length; n++) {
    await shown(page, { css: frame, text: `${n}/${known.length}` }, 30_000);
    const w = byWord(
      await shownText(
        page,
        frame,
        known.map((k) => k.word),
      ),
    );
    await heardOut(page, frame);
    await tap(page, { role: 'button', name: w.includePosTr, exact: true, css: frame });
  }

  // step 3: the unknown words taught on the map; a video aid ended by "学会了"
  await shown(page, step(3), 30_000);
  const video = `${STUDY} [data-testid="big-video"]`;
  const dialog = `${STUDY} [data-testid="topic-dialog"]`;
  const chosen: number[] = [];
  const step4 = `${STUDY} [data-study-step="4"]`;
  const end3 = Date.now() + 240_000;
  // each word's dialog, and the video aids wherever they come, until step 4 opens
  while (!(await visible(page, step4))) {
    if (Date.now() > end3) throw new Error(`step 3 did not end; chosen: ${chosen.join(', ')}`);
    // a video aid, or a word's memory aid where its video is not given, each ended by "学会了"
    const learned = button('学会了', STUDY, true);
    await waitFor(
      page,
      'an aid, a dialog or step 4',
      ([list, q]) =>
        list.some((sel) =>
          [...document.querySelectorAll(sel)].some((e) => e.getBoundingClientRect().width > 0),
        ) ||
        [...document.querySelectorAll(`${q} button`)].some(
          (e) => (e.textContent ?? '').trim() === '学会了' && e.getBoundingClientRect().width > 0,
        ),
      [[video, dialog, step4], STUDY] as [string[], string],
      120_000,
    );
    if (!(await visible(page, dialog)) && !(await visible(page, step4))) {
      await tap(page, learned, 30_000).catch(() => {});
      continue;
    }
    const id = await dialogWord(page, unknown);
    const w = unknown.find((x) => x.wordId === id);
    if (!w) continue;
    await tap(page, { role: 'button', name: w.includePosTr, exact: true, css: dialog }, 15_000).catch(
      () => {},
    );
    if (!chosen.includes(id)) chosen.push(id);
    await waitFor(page, 'the dialog gone', (d) => !document.querySelector(d), dialog, 30_000);
  }
  expect(chosen.sort()).toEqual(unknown.map((w) => w.wordId).sort());

  // step 4: by meaning with the first missed and its memory panel, by ear, then the missed again
  const card4 = `${STUDY} [data-study-step="4"] main`;
  await shown(page, text('选择正确单词', card4), 30_000);
  const missed = await answer(page, card4, 0, unknown, 'meaning', true);
  const panel = `${card4} [data-word-memory-panel="${missed.word}"]`;
  await shown(page, { css: panel });
  // "学会了" is taken once the narration has ended
  const end = Date.now() + 60_000;
  while (await visible(page, panel)) {
    if (Date.now() > end) throw new Error('the memory panel stayed');
    await tap(page, button('学会了', panel), 5_000).catch(() => {});
  }
  const other = await answer(page, card4, 1, unknown, 'meaning');
  await shown(page, text('听读音选词义', card4), 30_000);
  for (const [i, w] of [missed, other].entries()) {
    await questionShown(page, card4, i);
    await tapOption(page, card4, w.includePosTr);
  }
  await shown(page, text('选择正确单词', card4), 30_000);
  await shown(page, text('/1', card4));
  await answer(page, card4, 0, [missed], 'meaning');
  await shown(page, text('选择正确词义', card4), 30_000);
  await answer(page, card4, 0, [missed], 'word');

  // step 5: the game, one wrong pair first
  await shown(page, step(5), 30_000);
  await shown(page, { css: `${STUDY} [data-step5-phase="1"]` }, 60_000);
  await tap(page, button('开始游戏', STUDY));
  const tileOf = (side: 'en' | 'zh', t: string) => ({
    css: `${STUDY} [data-tile="${side}"]`,
    text: t,
    exact: true,
  });
  const onBoard = await waitFor(
    page,
    'seven pairs on the board',
    ([sc, words]) => {
      // the bomb's tile is not a unit word
      const en = [...document.querySelectorAll(`${sc} [data-tile="en"][data-state="none"]`)]
        .map((e) => (e.textContent ?? '').trim())
        .filter((t) => words.includes(t));
      return en.length === 7 ? en : null;
    },
    [STUDY, lesson.unitItemList.map((w) => w.word)] as [string, string[]],
    30_000,
  );
  const shownWords = (onBoard ?? []).map(byWord);
  /** Waits until the English tile of `w` is in `want` ("gone" once matched away). */
  const tileState = (w: string, want: string) =>
    waitFor(
      page,
      `${w}'s tile ${want}`,
      ([sc, t, st]) =>
        ([...document.querySelectorAll(`${sc} [data-tile="en"]`)]
          .find((e) => (e.textContent ?? '').trim() === t)
          ?.getAttribute('data-state') ?? 'gone') === st,
      [STUDY, w, want] as [string, string, string],
      15_000,
    );
  const [a, b] = shownWords;
  await tap(page, tileOf('en', a.word));
  await tap(page, tileOf('zh', b.includePosTr));
  // the wrong pair's flash is short, and a loaded page may answer the first look after it: judged
  // once no tile is selected any more
  await waitFor(
    page,
    `the pair ${a.word} judged`,
    ([sc, t]) =>
      document.querySelector(`${sc} [data-tile][data-state="selected"]`) === null &&
      [...document.querySelectorAll(`${sc} [data-tile="en"]`)].some(
        (e) => (e.textContent ?? '').trim() === t && e.getAttribute('data-state') !== 'selected',
      ),
    [STUDY, a.word] as [string, string],
    15_000,
  );
  await tileState(a.word, 'none');
  for (const w of shownWords) {
    await tap(page, tileOf('en', w.word));
    await tap(page, tileOf('zh', w.includePosTr));
    await tileState(w.word, 'gone');
  }
  const gameMissed = [a, b];

  // step 6: the wrong pair's words asked by word, then by meaning
  await shown(page, step(6), 30_000);
  const card6 = `${STUDY} [data-study-step="6"] main`;
  await shown(page, text('选择正确词义', card6), 30_000);
  for (const i of [0, 1]) await answer(page, card6, i, gameMissed, 'word');
  await shown(page, text('选择正确单词', card6), 30_000);
  for (const i of [0, 1]) await answer(page, card6, i, gameMissed, 'meaning');

  // step 7: the unit done; back to the map
  await shown(page, { css: `${STUDY} [data-study-step="7"] main [data-complete="single"]` }, 30_000);
  await page.setViewport(390, 844);
  await tap(page, button('选择单元学习', COLUMN), 30_000);
  await shown(
    page,
    { css: route('LessonList', `[data-unit-id="${WHOLE_UNIT.unitId}"][data-learn-status="1"]`) },
    30_000,
  );
}
