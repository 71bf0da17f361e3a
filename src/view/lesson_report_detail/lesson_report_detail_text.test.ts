/*
 * Checks the report's plain text functions: durations, summary sentences and picture names. They
 * need no page and no mocks, only values and a fixed date.
 */
import { describe, expect, it } from 'vitest';
import { LessonReportDetailData } from '../../json/report';
import { formatReportDuration, reportPictureName, summarySentences } from './lesson_report_detail_text';

describe('the lesson report texts', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. Parts that are zero vanish, and text that is
  // not all digits gives an empty result.
  it.each([
    ['3725', '1时2分5秒'],
    ['90061', '1天1时1分1秒'],
    ['86400', '1天'],
    ['60', '1分'],
    ['0', ''],
    ['864000000', '10000天'],
    ['16分00秒', ''],
  ])('a duration of %s seconds reads %s', (seconds, text) => {
    expect(formatReportDuration(seconds)).toBe(text);
  });

  it('writes the two sentences with a space on each side of every value', () => {
    // A learnTime of '0' formats to nothing, which leaves the two padding spaces side by side in
    // the first sentence.
    const report = LessonReportDetailData.fromJson({
      learnWordCount: 8,
      unknownWordCount: 2,
      completedUnitCount: 1,
      learnTime: '0',
      totalLearnWordCount: 24,
      totalCompletedUnitCount: 3,
      totalLearnTime: '3725',
      unknownWordList: [],
    });
    const [lesson, course] = summarySentences(report).map((runs) => runs.map((r) => r.text).join(''));
    expect(lesson).toBe('本课节： 新学习 8 个单词，发现 2 个生词，通关 1 个单元，耗时  。');
    expect(course).toBe('本课程： 累计学习 24 个单词，通关 3 个单元，总耗时 1时2分5秒 。');
    expect(summarySentences(report)[0].find((r) => r.text === ' 2 ')?.kind).toBe('unknown');
  });

  it.each([
    ['第3课', '课堂报告-第3课-2024-05-06 14_07_09'],
    ['a/b\\c:d*e?f"g<h>i|j', '课堂报告-a_b_c_d_e_f_g_h_i_j-2024-05-06 14_07_09'],
    ['..第\n3课\u007f', '课堂报告-第_3课_-2024-05-06 14_07_09'],
    ['课'.repeat(120), `课堂报告-${'课'.repeat(100)}-2024-05-06 14_07_09`],
  ])('names the picture of %j', (lessonName, name) => {
    // Months count from 0 here, so 4 is May.
    expect(reportPictureName(lessonName, new Date(2024, 4, 6, 14, 7, 9))).toBe(name);
  });
});
