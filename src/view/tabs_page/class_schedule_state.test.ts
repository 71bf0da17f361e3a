/*
 * Checks the schedule's logic without rendering it: the header's layout at chosen scroll offsets,
 * the hours text, and how the status filter and the reported day combine into the shown lessons.
 */
import { describe, expect, it } from 'vitest';
import type { SingleOption } from '../../components/calendar/grid';
import { CalendarData } from '../../json/book';
import { ClassScheduleState, headerLayout, hoursText } from './class_schedule_state';

describe('the collapsing header', () => {
  // Only the listed fields are compared. At 40 the height is 242 - 40 = 202, the panel 202 - 84 =
  // 118, and the radius 32 - 40 is clamped to 0. The subtitle's limit is 0.32 × 242 = 77.44, so 78
  // is the first whole offset without it.
  it.each([
    [
      'at rest',
      0,
      {
        height: 242,
        panelHeight: 158,
        panelRadius: 32,
        showDeskPage: true,
        bigTitle: true,
        showSubtitle: true,
        showCard: true,
      },
    ],
    [
      'scrolled 40',
      40,
      { height: 202, panelHeight: 118, panelRadius: 0, showDeskPage: true, showSubtitle: true },
    ],
    ['the desk page goes at 68', 68, { height: 174, showDeskPage: false, showSubtitle: true }],
    ['the subtitle goes past 0.32', 78, { showSubtitle: false, bigTitle: true }],
    ['the card stays up to 190', 190, { showCard: true, height: 52 }],
    ['then the collapsed bar', 191, { showCard: false, height: 51 }],
    ['never below the bar', 400, { height: 32, panelHeight: 0, bigTitle: false }],
  ])('%s', (_, s, expected) => {
    expect(headerLayout(s, 0)).toMatchObject(expected);
  });

  it('keeps the bar below a status bar', () => {
    expect(headerLayout(500, 24).height).toBe(56);
    // The card's limit drops with a status bar: 242 - (24 + 32) - 20 = 166, so 170 is already past
    // it.
    expect(headerLayout(170, 24).showCard).toBe(false);
  });

  it.each([
    [5400, '1.50'],
    [0, '0.00'],
    [1, '0.00'],
    [36000, '10.00'],
  ])('%i seconds read %s hours', (seconds, text) => {
    expect(hoursText(seconds)).toBe(text);
  });
});

describe('the status filter', () => {
  const lesson = (id: string, lessonStatus: number) =>
    CalendarData.fromJson({ studentLessonId: id, lessonStatus, lessonDate: '2026-12-27' });
  const day = (lessons: CalendarData[], isLoading = false): SingleOption => ({
    dateTime: new Date(2026, 11, 27),
    type: 'valid',
    isSelected: true,
    lessons,
    isLoading,
    statusOptions: [],
  });

  it('counts the whole day and filters by equality for any code', () => {
    // A fixed random source makes the choice of loading hint repeatable.
    const state = new ClassScheduleState(() => 0);
    state.refreshLessonHandler(day([lesson('a', 2), lesson('b', 2), lesson('c', 3)]));
    expect(state.showLessons.map((l) => l.studentLessonId)).toEqual(['a', 'b', 'c']);
    state.switchTypeDataHandler(1);
    expect(state.showLessons).toEqual([]);
    expect([state.typeCountHandler(1), state.typeCountHandler(2), state.typeCountHandler(3)]).toEqual([
      0, 2, 1,
    ]);
    // Filtering starts again from the whole day, so the empty result for status 1 doesn't carry
    // over.
    state.switchTypeDataHandler(3);
    expect(state.showLessons.map((l) => l.studentLessonId)).toEqual(['c']);
  });

  it('applies the chosen filter to the next day reported', () => {
    const state = new ClassScheduleState(() => 0);
    // Chosen before any lessons exist; refreshLessonHandler applies the stored status again to
    // whatever day arrives.
    state.switchTypeDataHandler(1);
    state.refreshLessonHandler(day([lesson('a', 2), lesson('b', 1)]));
    expect(state.showLessons.map((l) => l.studentLessonId)).toEqual(['b']);
    state.refreshLessonHandler(day([], true));
    expect(state.isLoading).toBe(true);
    expect(state.showLessons).toEqual([]);
  });
});
