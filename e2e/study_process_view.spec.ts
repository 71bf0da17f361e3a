import type { Page } from '@playwright/test';
import { expect, test, watchPageErrors } from './fixtures';
import { routePage, signIn } from './sign_in_helper';

const UNIT = { unitId: '1011', unitName: 'Unit 1 School Things' };

type Hook = {
  push(n: string, f: Record<string, unknown>): void;
  studyStep(step: number, segments?: string[]): Promise<string[]>;
};

function push(page: Page, unit = UNIT): Promise<void> {
  return page.evaluate(
    (u) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.push('StudyProcess', u),
    unit,
  );
}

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
  await expect(column.locator('[data-testid="digital-human"][data-ready="true"] video')).toBeVisible();
  expect(await played).toHaveLength(2);
  await expect(column.getByTestId('camera-preview')).toBeAttached();
  expect(errors).toEqual([]);
});
