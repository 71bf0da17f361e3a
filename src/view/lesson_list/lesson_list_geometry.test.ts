/*
 * Pins down the pure helpers behind the lesson list: cutting units into groups, sizing the map,
 * the slot table, the jump offset, and the reading and wording of a session's result. Everything
 * runs on plain values with nothing mocked. The jump cases build their groups with groupUnits
 * itself, so a change in the group size breaks them as well.
 */
import { describe, expect, it } from 'vitest';
import {
  groupUnits,
  jumpOffset,
  lessonEndMessage,
  mapGeometry,
  parseSessionResult,
  slotLayouts,
} from './lesson_list_geometry';

const units = (n: number) => Array.from({ length: n }, (_, i) => ({ unitId: String(301 + i) }));

describe('the unit map geometry', () => {
  it('cuts the units into groups of five holding the same records', () => {
    const list = units(7);
    const groups = groupUnits(list);
    expect(groups.map((g) => g.length)).toEqual([5, 2]);
    // Identity matters here, not just equality: the page patches a unit record in place and its
    // group must hold that same object.
    expect(groups[1][0]).toBe(list[5]);
    expect(groupUnits([])).toEqual([]);
  });

  it('takes W and H from the window width', () => {
    expect(mapGeometry(390)).toEqual({
      screenWidth: 390,
      mapWidth: 358,
      groupHeight: 358 * 3.6666666666666665,
    });
  });

  it('gives the fourth slot its tape and tilt, and every card 0.68 W but the second', () => {
    expect(slotLayouts[3]).toMatchObject({ tapeColor: '#FFE7A8', tilt: 0.016 });
    expect(slotLayouts.map((s) => Number((s.cardRight - s.cardLeft).toFixed(2)))).toEqual([
      0.68, 0.62, 0.68, 0.68, 0.68,
    ]);
  });

  // Fifteen units give 301–305, 306–310 and 311–315, so 314 is slot index 3 of group index 2: two
  // whole groups plus 0.61 H.
  const groups = groupUnits(units(15));
  const H = mapGeometry(390).groupHeight;
  it.each([
    ['the fourth unit of the third group', '314', 2 * H + 0.61 * H],
    ['the first unit', '301', 0],
    ['no unit being learned', '0', null],
    ['a unit of another book', '999', null],
    ['an id that is no number', 'abc', null],
  ])('jumps for %s', (_, id, offset) => {
    const got = jumpOffset(groups, id, H);
    if (offset === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(offset, 6);
  });
});

describe('a session hand-back', () => {
  // Only the first number may be signed, so -3-88 splits after -3. The id stays text because
  // 1869412057364480001 is beyond 2^53.
  it.each([
    ['15-88', { points: '15', studentLessonId: '88' }],
    ['0-1869412057364480001', { points: '0', studentLessonId: '1869412057364480001' }],
    ['-3-88', { points: '-3', studentLessonId: '88' }],
    ['88', null],
    ['a-88', null],
    ['15-88-1', null],
    ['1.5-88', null],
    [undefined, null],
    [{ type: 'complete' }, null],
  ])('%s', (result, parsed) => {
    expect(parseSessionResult(result)).toEqual(parsed);
  });

  it.each([
    ['15', '本次课堂学习结束啦，成功收获 15 积分，专属课堂学习报告已生成，快来看看吧～'],
    ['0', '本次课堂学习结束啦，专属课堂学习报告已生成，快来看看吧～'],
    ['-1', '本次课堂学习结束啦，专属课堂学习报告已生成，快来看看吧～'],
  ])('offers %s points', (points, text) => {
    expect(lessonEndMessage(points)).toBe(text);
  });
});
