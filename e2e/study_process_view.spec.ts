/*
 * Drives the StudyProcess page of the running app through its `window.__luminoE2e` object, after a
 * sign-in, and checks what the page shows and requests. Expected file paths come from the same
 * sample lesson data, so order and index matter. Faults and request listeners are set up before
 * the page is pushed, because the preload starts once it opens. Three tests share a landscape
 * viewport; the last one runs outside that group, in portrait.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, watchPageErrors } from './fixtures';
import { routePage, signIn, stackNames } from './sign_in_helper';

const UNIT = { unitId: '1011', unitName: 'Unit 1 School Things' };

type Hook = {
  push(n: string, f: Record<string, unknown>): void;
  studyStep(step: number, segments?: string[]): Promise<string[]>;
};

function push(page: Page, unit = UNIT): Promise<void> {
  // The callback runs in the browser and can't close over test variables, so the unit travels as
  // its argument.
  return page.evaluate(
    (u) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.push('StudyProcess', u),
    unit,
  );
}

/** The unit's word recordings in the order the preload fetches them. */
function wordFiles(): string[] {
  const lessons = JSON.parse(readFileSync('sample-api/data/lessons.json', 'utf8')) as Array<{
    unitId: number;
    unitItemList: Array<{ voiceRsMd5: string; simpleRsMd5: string }>;
    mediaResource: Record<string, { playURL: string }>;
  }>;
  // The data holds unitId as a number while UNIT has a string, hence the conversion before
  // comparing.
  const lesson = lessons.find((l) => String(l.unitId) === UNIT.unitId);
  if (!lesson) throw new Error('no sample lesson');
  // Two entries per word, voiceRsMd5 before simpleRsMd5: index 1 is the first word's second
  // recording, index 4 the third word's first.
  return lesson.unitItemList.flatMap((w) =>
    [w.voiceRsMd5, w.simpleRsMd5].map((m) => lesson.mediaResource[m].playURL),
  );
}

/** The word and presenter recordings the page asks for, in order. */
function mediaRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/cdn\/media\/(words|presenter)\//.test(path)) seen.push(path);
  });
  // The array stays live: the listener keeps appending after the return, and failed requests are
  // in it too.
  return seen;
}

test.describe('in landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the presenter plays a segment in its circle, and its end moves the flow on', async ({ page }) => {
    const errors = watchPageErrors(page);
    await signIn(page);
    await push(page);
    const study = routePage(page, 'StudyProcess');
    await expect(study.locator('[data-study-step="0"]')).toBeVisible();
    const column = study.getByTestId('presenter-column');
    await expect(column.getByTestId('digital-human')).toHaveCount(0);

    // the welcome, then the praise once the welcome has ended
    const played = page.evaluate(() =>
      (window as unknown as { __luminoE2e: Hook }).__luminoE2e.studyStep(0, ['SQ1EQxSP', 'gAb6GfJU']),
    );
    // The promise in `played` is still pending here, so the video is looked for while the segments
    // run, and the result is awaited afterwards.
    await expect(column.locator('[data-testid="digital-human"][data-ready="true"] video')).toBeVisible();
    expect(await played).toHaveLength(2);
    await expect(column.getByTestId('camera-preview')).toBeAttached();
    expect(errors).toEqual([]);
  });

  test('a unit opens on the white page, preloads with speed and remaining time, then the clock runs from the learn time and back asks to pause', async ({
    page,
    api,
  }) => {
    const errors = watchPageErrors(page);
    await signIn(page);
    const before = await stackNames(page);
    // Slowing the second file to 2000 bytes a second keeps the preload on screen long enough to
    // read its speed, remaining time and percentage.
    await api.fault({ kind: 'throttle', path: wordFiles()[1], bytesPerSecond: 2000 });
    await push(page);
    const study = routePage(page, 'StudyProcess');
    await expect(study.getByTestId('study-start-page')).toBeAttached();

    const speed = study.getByTestId('preload-speed');
    await expect(speed).toContainText('当前下载速度');
    await expect(speed).toContainText(/剩余时间（预计）\d\d:\d\d/);
    await expect(study.getByTestId('preload-percent')).toHaveText(/^\d+\.\d\d% 总大小1\.\d\dMB$/);

    await expect(study.locator('[data-study-step="0"]')).toBeVisible();
    // the lesson's 180 seconds, one more at the start, then one a second
    const time = study.getByTestId('learn-time');
    await expect(time).toHaveText(/03:0[1-9]/);
    // This retries until the clock has left 03:01. Since the line above allows 03:01 to 03:09, a
    // clock that starts at 181 seconds and counts up passes, and one stuck at its start fails.
    await expect(time).not.toHaveText('03:01');
    const beat = (await api.requests()).find((r) => r.path.endsWith('/learnLesson/heartbeat'));
    // With no heartbeat sent, Number(undefined) is NaN and the comparison fails as well.
    expect(Number(beat?.params.learnSecondCount)).toBeGreaterThan(180);

    await page.goBack();
    const mask = study.locator('[data-mask="pause"]');
    await expect(mask).toContainText('暂停学习将退出课堂页面');
    await mask.getByRole('button', { name: '确认暂停' }).click();
    await expect.poll(() => stackNames(page)).toEqual(before);
    expect(errors).toEqual([]);
  });

  test('a failed file shows the retry mask, and the retry fetches only the files still missing', async ({
    page,
    api,
  }) => {
    await signIn(page);
    // Index 4 leaves exactly four files, both recordings of the first two words, ahead of the
    // failure.
    const failing = wordFiles()[4];
    await api.fault({ kind: 'status', path: failing, status: 503 });
    const requested = mediaRequests(page);
    await push(page);
    const study = routePage(page, 'StudyProcess');
    const retry = study.locator('[data-mask="retry"]');
    await expect(retry).toBeVisible();
    // the files before the failed one are stored; a few after it may have been in flight, and a
    // failure drops those, so they count as missing
    const fetched = requested.filter((p) => p !== failing);
    const stored = wordFiles().slice(0, 4);
    expect(fetched.slice(0, 4)).toEqual(stored);
    // A path outside the word list gives indexOf -1, so a presenter request at this stage would
    // fail here too.
    for (const p of fetched.slice(4)) expect(wordFiles().indexOf(p)).toBeGreaterThan(4);

    // Marks where the retry's requests begin, so the slice below leaves out everything asked for
    // earlier.
    const mark = requested.length;
    await retry.getByRole('button', { name: '重试' }).click();
    await expect(study.locator('[data-study-step="0"]')).toBeVisible();
    const again = requested.slice(mark);
    expect(again[0]).toBe(failing);
    expect(again.filter((p) => stored.includes(p))).toEqual([]);
  });
});

test('in a portrait window the study screen is turned to landscape and goes on without "布局超时"', async ({
  page,
}) => {
  await signIn(page);
  await push(page);
  const study = routePage(page, 'StudyProcess');
  await expect(page.locator('[data-landscape-root]')).toHaveAttribute('data-rotated', 'true');
  await expect(study.locator('[data-study-step="0"]')).toBeVisible();
  // A count of zero passes at once on a page that hasn't drawn yet, so this follows the wait for
  // step 0.
  await expect(page.getByText('布局超时')).toHaveCount(0);
});
