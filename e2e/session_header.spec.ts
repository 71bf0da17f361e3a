import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { routePage, signIn, watchSignIn } from './sign_in_helper';
import { expectStep, openStudy } from './study_steps12_helper';
import { completeUnit, OPEN_LESSON } from './study_steps_helper';

const scenes: Array<{ goodsName: string; goodsCover: string }> = JSON.parse(
  readFileSync(new URL('../sample-api/data/class_scenes.json', import.meta.url), 'utf8'),
);

type Rgb = [number, number, number];

const linear = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** The pixels of a PNG, read by a blank page of the same browser (the app's page keeps its policy). */
async function pixelsOf(page: Page, png: Buffer): Promise<Rgb[]> {
  const blank = await page.context().newPage();
  try {
    const data = await blank.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d');
      if (!g) return [];
      g.drawImage(img, 0, 0);
      return Array.from(g.getImageData(0, 0, img.width, img.height).data);
    }, png.toString('base64'));
    const out: Rgb[] = [];
    for (let i = 0; i < data.length; i += 4) out.push([data[i], data[i + 1], data[i + 2]]);
    return out;
  } finally {
    await blank.close();
  }
}

/**
 * The contrast of a text against what stands behind it: the text is made transparent and every
 * pixel of its line box is measured against the text's colour; the worst 2 % are left out.
 */
async function textContrast(page: Page, text: Locator): Promise<number> {
  const colour = await text.evaluate((e) => {
    const m = getComputedStyle(e).color.match(/\d+(\.\d+)?/g) ?? [];
    (e as HTMLElement).style.setProperty('color', 'transparent', 'important');
    (e as HTMLElement).style.setProperty('text-shadow', 'none', 'important');
    return m.slice(0, 3).map(Number) as Rgb;
  });
  try {
    // the text's own line box, inside whatever padding a backing gives it
    const box = await text.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    if (box.width === 0) throw new Error('the text is not shown');
    const png = await page.screenshot({ clip: box, animations: 'disabled' });
    const ratios = (await pixelsOf(page, png)).map((p) => contrast(colour, p)).sort((a, b) => a - b);
    return ratios[Math.floor(ratios.length * 0.02)];
  } finally {
    await text.evaluate((e) => {
      (e as HTMLElement).style.removeProperty('color');
      (e as HTMLElement).style.removeProperty('text-shadow');
    });
  }
}

/** The statistics name the scene in use; `put` puts another in its place for the next start. */
async function sceneSwitch(page: Page): Promise<{ put(cover: string): void }> {
  let scene = scenes[0].goodsCover;
  await page.route('**/lume-student/user/statis*', async (route) => {
    const answer = await route.fetch();
    const json = await answer.json();
    json.data.classSceneImg = scene;
    await route.fulfill({ response: answer, json });
  });
  return {
    put: (cover) => {
      scene = cover;
    },
  };
}

/** Opens the screen on each scene and measures its header texts; the ones under 4.5:1 by scene. */
async function unreadableOnEveryScene(
  page: Page,
  open: (round: number) => Promise<Locator>,
  texts: (screen: Locator) => Record<string, Locator>,
): Promise<string[]> {
  const switcher = await sceneSwitch(page);
  const measured: Record<string, Record<string, number>> = {};
  for (const [i, s] of scenes.entries()) {
    switcher.put(s.goodsCover);
    const screen = await open(i);
    const picture = screen.locator('img[class*="_scene_"], img[class*="_background_"]');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect
      .poll(async () => Number(await screen.locator('[data-learn-time]').getAttribute('data-learn-time')))
      .toBeGreaterThan(0);
    measured[s.goodsName] = {};
    for (const [name, text] of Object.entries(texts(screen)))
      measured[s.goodsName][name] = Math.round((await textContrast(page, text)) * 100) / 100;
    await page.screenshot({ path: test.info().outputPath(`header-${i}.png`) });
  }
  test.info().annotations.push({ type: 'contrast', description: JSON.stringify(measured) });
  return Object.entries(measured).flatMap(([scene, ratios]) =>
    Object.entries(ratios)
      .filter(([, ratio]) => ratio < 4.5)
      .map(([text, ratio]) => `${scene} ${text} ${ratio}`),
  );
}

test.describe('the session headers on every class scene', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('study: the unit title, the clock, "暂停学习" and "退出课堂" read at 4.5:1 or better', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const unreadable = await unreadableOnEveryScene(
      page,
      async () => {
        const { study } = await openStudy(page, { unitId: 1011, step: 1 });
        await expectStep(study, 1);
        return study;
      },
      (study) => ({
        title: study.locator('header').getByRole('heading'),
        clock: study.locator('header [data-learn-time]'),
        暂停学习: study.locator('header').getByText('暂停学习'),
        退出课堂: study.locator('header').getByText('退出课堂'),
      }),
    );
    expect(unreadable).toEqual([]);
  });

  test('interval review: the title, the clock, "暂停学习" and "结课" read at 4.5:1 or better', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const unreadable = await unreadableOnEveryScene(
      page,
      async (round) => {
        const signedIn = watchSignIn(page);
        await signIn(page);
        if (round === 0) for (const unitId of ['1011', '1012']) await completeUnit(page, signedIn(), unitId);
        await page.evaluate(
          (args) =>
            (
              window as unknown as { __luminoE2e: { push(n: string, f: Record<string, unknown>): void } }
            ).__luminoE2e.push('IntervalReview', args),
          { studentLessonId: OPEN_LESSON, unitId: '1013', isEnd: false },
        );
        const review = routePage(page, 'IntervalReview');
        await expect(review.locator('[data-review-step="0"]')).toBeVisible({ timeout: 20_000 });
        return review;
      },
      (review) => ({
        title: review.locator('header').getByRole('heading'),
        clock: review.locator('header [data-learn-time] span'),
        暂停学习: review.locator('header').getByText('暂停学习'),
        结课: review.locator('header').getByText('结课'),
      }),
    );
    expect(unreadable).toEqual([]);
  });
});
