import { expect, type Locator, type Page } from '@playwright/test';
import { routePage, signIn } from './sign_in_helper';

export const UNIT = { unitId: '1011', unitName: 'Unit 1 School Things' };
export const RECORD_KEY = `curStudyProcess_${UNIT.unitId}`;

type Hook = {
  push(n: string, f: Record<string, unknown>): void;
  cacheSet(key: string, value: string): Promise<void>;
  cacheGet(key: string): Promise<string | null>;
};

/**
 * Signs in and opens the sample unit; with a saved progress record the session resumes there.
 * Gives the study page, its step area's current step and its presenter column.
 */
export async function openStudy(page: Page, record?: Record<string, unknown>) {
  await signIn(page);
  if (record) {
    await page.evaluate(
      ([key, value]) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.cacheSet(key, value),
      [RECORD_KEY, JSON.stringify(record)] as const,
    );
  }
  await page.evaluate(
    (u) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.push('StudyProcess', u),
    UNIT,
  );
  const study = routePage(page, 'StudyProcess');
  return { study, column: study.getByTestId('presenter-column') };
}

export function savedRecord(page: Page): Promise<unknown> {
  return page.evaluate(async (key) => {
    const v = await (window as unknown as { __luminoE2e: Hook }).__luminoE2e.cacheGet(key);
    return v === null ? null : JSON.parse(v);
  }, RECORD_KEY);
}

/** The study screen shows step `n`. */
export async function expectStep(study: Locator, n: number): Promise<void> {
  await expect(study.locator(`[data-study-step="${n}"]`)).toBeVisible({ timeout: 20_000 });
}

/** The step reports the sample API received, by step code. */
export async function stepReports(
  requests: () => Promise<Array<{ path: string; params: Record<string, unknown> }>>,
): Promise<Map<string, Record<string, unknown>>> {
  const sent = (await requests()).filter((r) => r.path.endsWith('/learnLesson/completeStep'));
  return new Map(sent.map((r) => [String(r.params.stepCode), r.params]));
}

/**
 * Records, in order, each time an element with one of these test ids or button texts comes into
 * the page (call before the page loads); parts that show only briefly are caught too.
 */
export async function watchAppearances(page: Page, marks: string[]): Promise<() => Promise<string[]>> {
  await page.addInitScript((list) => {
    const seen: string[] = [];
    (window as unknown as { __appeared: string[] }).__appeared = seen;
    const present = new Set<string>();
    const check = () => {
      for (const m of list) {
        const on =
          document.querySelector(`[data-testid="${m}"]`) !== null ||
          [...document.querySelectorAll('button')].some((b) => b.textContent === m);
        if (on && !present.has(m)) seen.push(m);
        if (on) present.add(m);
        else present.delete(m);
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  }, marks);
  return () => page.evaluate(() => (window as unknown as { __appeared: string[] }).__appeared);
}
