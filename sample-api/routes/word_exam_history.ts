import { page } from '../lib/envelope.ts';
import type { Registry } from '../lib/registry.ts';
import { examReports } from './word_exam.ts';

export function register(r: Registry): void {
  // newest first, the reports the test's report page reads
  r.pupilGet('/lume-student/wordExam/historyExam', (ctx) =>
    page(
      examReports(ctx.userId).map((e) => e.report),
      Number(ctx.params.current),
      Number(ctx.params.size),
    ),
  );
}
