import type { Locator, Page } from '@playwright/test';

export type Rgb = [number, number, number];

const linear = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
export const contrast = (a: Rgb, b: Rgb) => {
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

/** A pixel counts as ink when it changes by more than this (sum over the channels) with the text. */
const INK = 48;

/**
 * The contrast of a text against what stands behind its glyphs: the text's box is shot with the
 * text drawn and again with it transparent; the pixels that differ are its ink, and the text's
 * colour is measured against the second shot at each of them. The worst 2 % are left out. Only
 * the glyphs count, whatever face draws them and however tall its line box is.
 */
export async function textContrast(page: Page, text: Locator): Promise<number> {
  const colour = await text.evaluate((e) => {
    (e as HTMLElement).style.setProperty('text-shadow', 'none', 'important');
    const m = getComputedStyle(e).color.match(/\d+(\.\d+)?/g) ?? [];
    return m.slice(0, 3).map(Number) as Rgb;
  });
  try {
    const box = await text.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const r = range.getBoundingClientRect();
      // glyphs may reach a little past their line box
      const x = Math.max(0, r.x - 2);
      const y = Math.max(0, r.y - 2);
      return {
        x,
        y,
        width: Math.min(innerWidth, r.right + 2) - x,
        height: Math.min(innerHeight, r.bottom + 2) - y,
      };
    });
    if (box.width <= 0 || box.height <= 0) throw new Error('the text is not shown');
    const shown = await pixelsOf(page, await page.screenshot({ clip: box, animations: 'disabled' }));
    await text.evaluate((e) => (e as HTMLElement).style.setProperty('color', 'transparent', 'important'));
    const behind = await pixelsOf(page, await page.screenshot({ clip: box, animations: 'disabled' }));
    const ratios: number[] = [];
    for (const [i, p] of shown.entries()) {
      const q = behind[i];
      if (Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]) > INK)
        ratios.push(contrast(colour, q));
    }
    // no ink: the text is drawn in the colour behind it
    if (ratios.length === 0) return 1;
    ratios.sort((a, b) => a - b);
    return ratios[Math.floor(ratios.length * 0.02)];
  } finally {
    await text.evaluate((e) => {
      (e as HTMLElement).style.removeProperty('color');
      (e as HTMLElement).style.removeProperty('text-shadow');
    });
  }
}

/** Each text's contrast, rounded to two places. */
export async function contrastsOf(
  page: Page,
  texts: Record<string, Locator>,
): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const [name, text] of Object.entries(texts))
    out[name] = Math.round((await textContrast(page, text)) * 100) / 100;
  return out;
}
