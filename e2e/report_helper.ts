import { expect, type Locator } from '@playwright/test';

/** Scrolled to its end, nothing of the report's column lies under the fixed "保存为图片" tab. */
export async function expectColumnEndsAboveSaveTab(report: Locator): Promise<void> {
  const scroll = report.locator('[data-report-scroll]');
  await scroll.evaluate((e) => {
    e.scrollTop = e.scrollHeight;
  });
  const tab = await report.getByRole('button', { name: '保存为图片' }).boundingBox();
  if (!tab) throw new Error('no save tab');
  // the lowest drawn leaf of the column: a QR code, a word's meaning, a footer line
  const lowest = await scroll.evaluate(
    (e) =>
      [...e.querySelectorAll('*')]
        // leaves that draw something: a text, a picture (empty spacers are not drawn)
        .filter(
          (c) =>
            c.children.length === 0 &&
            c.getBoundingClientRect().height > 0 &&
            ((c.textContent ?? '').trim() !== '' || ['IMG', 'svg', 'CANVAS'].includes(c.tagName)),
        )
        .map((c) => ({
          bottom: c.getBoundingClientRect().bottom,
          what: `${c.tagName} ${c.className} ${c.textContent}`,
        }))
        .sort((a, b) => b.bottom - a.bottom)[0],
  );
  expect(lowest.bottom, lowest.what).toBeLessThanOrEqual(tab.y);
}

/** From the top to the end, at every step of a scroll, the footer's QR code is clear of the save tab. */
export async function expectFooterClearOfSaveTabWhileScrolling(report: Locator): Promise<void> {
  const scroll = report.locator('[data-report-scroll]');
  await expect(scroll.locator('[data-report-footer]')).toBeVisible();
  const tab = await report.getByRole('button', { name: '保存为图片' }).elementHandle();
  const covered = await scroll.evaluate(async (e, t) => {
    const footer = e.querySelector('[data-report-footer]') as HTMLElement;
    const hits: number[] = [];
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (let top = 0; ; top += 24) {
      e.scrollTop = top;
      await frame();
      const tr = (t as HTMLElement).getBoundingClientRect();
      const f = footer.getBoundingClientRect();
      if (f.bottom > tr.top && f.top < tr.bottom) hits.push(e.scrollTop);
      if (e.scrollTop + e.clientHeight >= e.scrollHeight) break;
    }
    e.scrollTop = 0;
    return hits;
  }, tab);
  expect(covered).toEqual([]);
}
