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
 * colour, as drawn over the second shot, is measured against it at each of them. The worst 2 % are left out. Only
 * the glyphs count, whatever face draws them and however tall its line box is.
 */
export async function textContrast(page: Page, text: Locator): Promise<number> {
  // the colour's own alpha and the opacity of the element and its ancestors blend it with what is behind
  const [colour, alpha, ownStyle] = await text.evaluate((e) => {
    const own = e.getAttribute('style');
    (e as HTMLElement).style.setProperty('text-shadow', 'none', 'important');
    const m = (getComputedStyle(e).color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
    let a = m.length > 3 ? m[3] : 1;
    for (let p: Element | null = e; p; p = p.parentElement) a *= Number(getComputedStyle(p).opacity);
    return [m.slice(0, 3) as [number, number, number], a, own] as const;
  });
  const drawn = (behind: Rgb): Rgb => colour.map((c, k) => alpha * c + (1 - alpha) * behind[k]) as Rgb;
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
    if (box.width <= 0 || box.height <= 0)
      throw new Error(`the text is not shown: ${await text.textContent()}`);
    const shown = await pixelsOf(page, await page.screenshot({ clip: box, animations: 'disabled' }));
    await text.evaluate((e) => (e as HTMLElement).style.setProperty('color', 'transparent', 'important'));
    const behind = await pixelsOf(page, await page.screenshot({ clip: box, animations: 'disabled' }));
    const ratios: number[] = [];
    for (const [i, p] of shown.entries()) {
      const q = behind[i];
      if (Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]) > INK)
        ratios.push(contrast(drawn(q), q));
    }
    // no ink: the text is drawn in the colour behind it
    if (ratios.length === 0) return 1;
    ratios.sort((a, b) => a - b);
    return ratios[Math.floor(ratios.length * 0.02)];
  } finally {
    // the element's own inline style back as it was (the app's colours included)
    await text.evaluate((e, own) => {
      if (own === null) e.removeAttribute('style');
      else e.setAttribute('style', own);
    }, ownStyle);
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

/** What a text needs: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). */
const needed = (px: number, weight: number) => (px >= 24 || (px >= 18.66 && weight >= 700) ? 3 : 4.5);

/**
 * Every text under `root` a pupil can see (not hidden, not covered, not decoration marked
 * aria-hidden), each scrolled into view and measured; those under what they need, as
 * "text ratio<needed".
 */
export async function unreadableTexts(page: Page, root: Locator): Promise<string[]> {
  const count = await root.evaluate((r) => {
    let n = 0;
    const walker = document.createTreeWalker(r, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const e = t.parentElement;
      if (!e || seen.has(e) || (t.textContent ?? '').trim() === '') continue;
      seen.add(e);
      if (e.closest('[aria-hidden="true"], svg')) continue;
      const s = getComputedStyle(e);
      if (s.visibility !== 'visible' || e.getClientRects().length === 0) continue;
      let a: Element | null = e;
      let opaque = true;
      for (; a; a = a.parentElement) if (getComputedStyle(a).opacity === '0') opaque = false;
      if (!opaque) continue;
      e.setAttribute('data-contrast-probe', String(n++));
    }
    return n;
  });
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const text = root.locator(`[data-contrast-probe="${i}"]`);
    const probe = await text.evaluate(async (e) => {
      // scrolled vertically only: a sideways scroller (a pager, a week strip) keeps its place
      for (let p = e.parentElement; p; p = p.parentElement) {
        // overflow-y: auto computes overflow-x to auto as well, so a sideways scroller is one
        // whose content really runs wider than it
        const { overflowY } = getComputedStyle(p);
        const scrolls = overflowY === 'auto' || overflowY === 'scroll';
        if (scrolls && p.scrollWidth <= p.clientWidth && p.scrollHeight > p.clientHeight) {
          const pr = p.getBoundingClientRect();
          const er = e.getBoundingClientRect();
          p.scrollTop += er.top + er.height / 2 - (pr.top + pr.height / 2);
        }
      }
      const range = document.createRange();
      range.selectNodeContents(e);
      // a scroll may move or fold a header: the text's place settles within a few frames
      let r = range.getBoundingClientRect();
      for (let f = 0; f < 60; f++) {
        await new Promise(requestAnimationFrame);
        const n = range.getBoundingClientRect();
        const still = n.x === r.x && n.y === r.y && n.width === r.width && n.height === r.height;
        r = n;
        if (still && f >= 2) break;
      }
      const x = Math.min(innerWidth - 1, Math.max(0, r.x + r.width / 2));
      const y = Math.min(innerHeight - 1, Math.max(0, r.y + r.height / 2));
      // what is on top there, the text counting as hit even where it lets taps through
      const own = (e as HTMLElement).style.getPropertyValue('pointer-events');
      (e as HTMLElement).style.setProperty('pointer-events', 'auto', 'important');
      const top = document.elementFromPoint(x, y);
      (e as HTMLElement).style.setProperty('pointer-events', own);
      const s = getComputedStyle(e);
      return {
        shown:
          r.width > 0 &&
          r.left >= 0 &&
          r.right <= innerWidth &&
          r.bottom > 0 &&
          r.top < innerHeight &&
          !!top &&
          e.contains(top),
        px: Number.parseFloat(s.fontSize),
        weight: Number(s.fontWeight),
        label: (e.textContent ?? '').trim().slice(0, 20),
      };
    });
    if (!probe.shown) continue;
    const ratio = Math.round((await textContrast(page, text)) * 100) / 100;
    const need = needed(probe.px, probe.weight);
    if (ratio < need) out.push(`${probe.label} ${ratio}<${need}`);
  }
  await root.evaluate((r) => {
    for (const e of r.querySelectorAll('[data-contrast-probe]')) e.removeAttribute('data-contrast-probe');
  });
  return out;
}
