import { fail, ok, page } from '../lib/envelope.ts';
import { hasSampleHistory, lessonProgressOf, playedReviewReportsOf } from '../lib/lesson_progress.ts';
import type { Registry } from '../lib/registry.ts';
import { sameId, sampleList } from '../lib/sample_data.ts';
import { pupilOf } from './user.ts';
import { DAY, intParam } from '../lib/params.ts';

type Json = Record<string, unknown>;

const rate = (text: unknown) => Number.parseInt(String(text), 10) || 0;

/** A rate's move since the report before: 1 up, -1 down, 0 level, and by how much. */
function trend(now: unknown, before: unknown): [number, string] {
  const d = rate(now) - rate(before);
  return [Math.sign(d), `${Math.abs(d)}%`];
}

/**
 * The days the pupil reviewed here, after the sample's: each with its trends against the report
 * before it. A played day shares its date with no sample report (those end before the sample's day).
 */
function withPlayed(samples: Json[], played: Json[]): Json[] {
  const all = [...samples].sort((a, b) => String(a.reportDate).localeCompare(String(b.reportDate)));
  for (const r of played) {
    const before = all.filter((x) => String(x.reportDate) < String(r.reportDate)).at(-1);
    const [rightChangeType, rightChangeRateStr] = trend(
      r.rightRateStr,
      before?.rightRateStr ?? r.rightRateStr,
    );
    const [forgetChangeType, forgetChangeRateStr] = trend(
      r.forgetRateStr,
      before?.forgetRateStr ?? r.forgetRateStr,
    );
    all.push({ ...r, rightChangeType, rightChangeRateStr, forgetChangeType, forgetChangeRateStr });
  }
  // newest first, as the sample list runs
  return all.sort((a, b) => String(b.reportDate).localeCompare(String(a.reportDate)));
}

const LIST_FIELDS = [
  'id',
  'reportDate',
  'isComplete',
  'needReviewCount',
  'reviewedCount',
  'rightCount',
  'forgetCount',
  'rightRateStr',
  'forgetRateStr',
  'startTime',
  'endTime',
  'reviewDuration',
];

export function reportsBetween(
  startDate: string,
  endDate: string,
  played: Json[] = [],
  withSamples = true,
): Json[] {
  const samples = withSamples ? sampleList<Json>('anti_forget_reports') : [];
  // a list row carries the report's figures, not its words or trends
  const rows = withPlayed(samples, played).map((r) => Object.fromEntries(LIST_FIELDS.map((k) => [k, r[k]])));
  return rows.filter((r) => String(r.reportDate) >= startDate && String(r.reportDate) <= endDate);
}

export function reportDetail(
  id: unknown,
  played: Json[] = [],
  who: Json = {},
  withSamples = true,
): Json | undefined {
  const samples = sampleList<Json>('anti_forget_report_details');
  const qrCodeUrl = samples[0]?.qrCodeUrl ?? '';
  const all = withPlayed(
    withSamples ? samples : [],
    played.map((r) => ({ ...who, qrCodeUrl, ...r })),
  );
  return all.find((r) => sameId(r.id, id));
}

/** The pupil's own reviews and who they are, as a report names them. */
function pupilReports(userId: string): { played: Json[]; who: Json; withSamples: boolean } {
  const info = pupilOf(userId).userInfo as Json;
  return {
    played: playedReviewReportsOf(lessonProgressOf(userId)),
    withSamples: hasSampleHistory(userId),
    who: {
      studentId: String(userId),
      studentName: String(info.nickName ?? ''),
      avatar: String(info.avatar ?? ''),
    },
  };
}

export function register(r: Registry): void {
  r.pupilGet('/lume-student/antiForget/report/page', (ctx) => {
    const { startDate, endDate, current, size } = ctx.params;
    if (
      typeof startDate !== 'string' ||
      typeof endDate !== 'string' ||
      !DAY.test(startDate) ||
      !DAY.test(endDate)
    ) {
      return fail('日期格式错误', 400);
    }
    const { played, withSamples } = pupilReports(ctx.userId);
    return page(
      reportsBetween(startDate, endDate, played, withSamples),
      intParam(current, 1),
      intParam(size, 20),
    );
  });

  r.pupilGet('/lume-student/antiForget/report/detail', (ctx) => {
    const { played, who, withSamples } = pupilReports(ctx.userId);
    const report = reportDetail(ctx.params.id, played, who, withSamples);
    return report ? ok(report) : fail('报告不存在', 404);
  });
}
