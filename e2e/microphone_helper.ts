import type { Page } from '@playwright/test';
import { installE2eHook } from './sign_in_helper';

type Recording = { sizes: number[]; peak: number };
type Hook = { recordMicrophone?: (count: number) => Promise<Recording> };

/** Opens the app and records `count` chunks of the app's microphone through the test handle. */
export async function recordAppMicrophone(page: Page, count: number): Promise<Recording> {
  await installE2eHook(page);
  await page.goto('/');
  await page.waitForFunction(
    () => typeof (window as unknown as { __luminoE2e: Hook }).__luminoE2e.recordMicrophone === 'function',
  );
  return page.evaluate(
    (n) => (window as unknown as { __luminoE2e: Required<Hook> }).__luminoE2e.recordMicrophone(n),
    count,
  );
}
