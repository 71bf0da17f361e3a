// The lesson report's texts: its own duration form, the summary sentences as coloured runs and
// the saved picture's name.
import dayjs from 'dayjs';
import { fileNamePart } from '../../components/long_picture';
import type { LessonReportDetailData } from '../../json/report';

/** Every non-zero part of days, hours, minutes and seconds ("1天1时1分1秒"); 0 gives "". */
export function formatReportDuration(text: string): string {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return '';
  const s = Number(t);
  const parts: Array<[number, string]> = [
    [Math.floor(s / 86400), '天'],
    [Math.floor((s % 86400) / 3600), '时'],
    [Math.floor((s % 3600) / 60), '分'],
    [s % 60, '秒'],
  ];
  return parts
    .filter(([n]) => n !== 0)
    .map(([n, unit]) => `${n}${unit}`)
    .join('');
}

export type RunKind = 'lead' | 'words' | 'unknown' | 'units' | 'duration' | 'plain';

export interface StatRun {
  text: string;
  kind: RunKind;
}

export const runColors: Record<RunKind, { color: string; fontWeight: number }> = {
  lead: { color: '#5B4636', fontWeight: 700 },
  words: { color: '#57B98C', fontWeight: 500 },
  unknown: { color: '#F29B6B', fontWeight: 500 },
  units: { color: '#00534D', fontWeight: 500 },
  duration: { color: '#8C4A00', fontWeight: 500 },
  plain: { color: 'rgba(91, 70, 54, 0.72)', fontWeight: 400 },
};

const value = (text: string, kind: RunKind): StatRun => ({ text: ` ${text} `, kind });
const plain = (text: string): StatRun => ({ text, kind: 'plain' });

/** The two summary sentences: this lesson, then the course so far. */
export function summarySentences(r: LessonReportDetailData): [StatRun[], StatRun[]] {
  return [
    [
      { text: '本课节： ', kind: 'lead' },
      plain('新学习'),
      value(String(r.learnWordCount), 'words'),
      plain('个单词，发现'),
      value(String(r.unknownWordCount), 'unknown'),
      plain('个生词，通关'),
      value(String(r.completedUnitCount), 'units'),
      plain('个单元，耗时'),
      value(formatReportDuration(r.learnTime), 'duration'),
      plain('。'),
    ],
    [
      { text: '本课程： ', kind: 'lead' },
      plain('累计学习'),
      value(String(r.totalLearnWordCount), 'words'),
      plain('个单词，通关'),
      value(String(r.totalCompletedUnitCount), 'units'),
      plain('个单元，总耗时'),
      value(formatReportDuration(r.totalLearnTime), 'duration'),
      plain('。'),
    ],
  ];
}

/**
 * "课堂报告-<lessonName>-yyyy-MM-dd HH_mm_ss", the lesson name made fit for a file name.
 */
export function reportPictureName(lessonName: string, at: Date): string {
  return `课堂报告-${fileNamePart(lessonName)}-${dayjs(at).format('YYYY-MM-DD HH_mm_ss')}`;
}
