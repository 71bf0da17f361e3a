import { ok } from '../lib/envelope.ts';
import type { Registry } from '../lib/registry.ts';
import { sampleObject } from '../lib/sample_data.ts';

export function register(r: Registry): void {
  r.get('/lume-student/word/todayWord', () => ok(sampleObject('today_word')));
}
