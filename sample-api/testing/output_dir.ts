import { mkdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const outputDir = fileURLToPath(new URL('../../test-results/unit/', import.meta.url));

/** A fresh folder under the unit runner's own output folder, never the machine's temporary one. */
export function unitOutputDir(prefix: string): string {
  mkdirSync(outputDir, { recursive: true });
  return mkdtempSync(join(outputDir, prefix));
}
