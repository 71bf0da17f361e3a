// The unit map's geometry: groups of five units down one path picture, each slot with its own
// tape, tilt and place. Every size is a fraction of the map width W or the group height H.

export const GROUP_SIZE = 5;
/** H = W × this: the path picture's height for its width. */
export const GROUP_HEIGHT_RATIO = 3.6666666666666665;
/** The top of each slot's block within its group, as a fraction of H. */
export const slotOffsets = [0, 0.205, 0.41, 0.61, 0.823] as const;

export interface SlotLayout {
  tapeColor: string;
  /** radians */
  tilt: number;
  /** fractions of H */
  topGap: number;
  bottomGap: number;
  /** fractions of W from the map's left edge */
  badgeLeft: number;
  cardLeft: number;
  cardRight: number;
}

export const slotLayouts: readonly SlotLayout[] = [
  {
    tapeColor: '#8FD9B6',
    tilt: -0.018,
    topGap: 0.02,
    bottomGap: 0.026,
    badgeLeft: 0.465,
    cardLeft: 0.16,
    cardRight: 0.84,
  },
  {
    tapeColor: '#C9B6E8',
    tilt: 0.02,
    topGap: 0.028,
    bottomGap: 0.026,
    badgeLeft: 0.85,
    cardLeft: 0.38,
    cardRight: 1.0,
  },
  {
    tapeColor: '#9AD1E8',
    tilt: -0.015,
    topGap: 0.028,
    bottomGap: 0.026,
    badgeLeft: 0.445,
    cardLeft: 0.15,
    cardRight: 0.83,
  },
  {
    tapeColor: '#FFE7A8',
    tilt: 0.016,
    topGap: 0.028,
    bottomGap: 0.026,
    badgeLeft: 0.286,
    cardLeft: 0.07,
    cardRight: 0.75,
  },
  {
    tapeColor: '#FFB98A',
    tilt: -0.02,
    topGap: 0.028,
    bottomGap: 0.012,
    badgeLeft: 0.06,
    cardLeft: 0,
    cardRight: 0.68,
  },
];

/** The map's sizes for a window width w, fixed for the life of the screen. */
export interface MapGeometry {
  screenWidth: number;
  /** W: the window less 16 on each side */
  mapWidth: number;
  /** H */
  groupHeight: number;
}

export function mapGeometry(screenWidth: number): MapGeometry {
  const mapWidth = screenWidth - 32;
  return { screenWidth, mapWidth, groupHeight: mapWidth * GROUP_HEIGHT_RATIO };
}

/** Consecutive groups of five holding the very same records (the last one may be shorter). */
export function groupUnits<T>(units: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < units.length; i += GROUP_SIZE) groups.push(units.slice(i, i + GROUP_SIZE));
  return groups;
}

/**
 * A server id text read as a whole number; anything else counts as 0 (no open lesson, no unit).
 * Lesson ids may lie beyond 2^53, so they are read exactly.
 */
export function wholeNumber(text: string): bigint {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? BigInt(t) : 0n;
}

/** The scroll offset that brings the unit's block to the top, or null when there is nothing to jump to. */
export function jumpOffset(
  groups: readonly (readonly { unitId: string }[])[],
  unitId: string,
  groupHeight: number,
): number | null {
  if (wholeNumber(unitId) <= 0n) return null;
  for (let g = 0; g < groups.length; g++) {
    const s = groups[g].findIndex((u) => u.unitId === unitId);
    if (s >= 0) return g * groupHeight + slotOffsets[s] * groupHeight;
  }
  return null;
}

/**
 * A session's hand-back "<pointCount>-<studentLessonId>"; anything else names no lesson whose
 * report could be offered.
 */
export function parseSessionResult(result: unknown): { points: string; studentLessonId: string } | null {
  if (typeof result !== 'string') return null;
  const m = /^(-?\d+)-(\d+)$/.exec(result);
  return m ? { points: m[1], studentLessonId: m[2] } : null;
}

/** The message offering the report of a lesson just finished, with its points when there are any. */
export function lessonEndMessage(points: string): string {
  return wholeNumber(points) > 0n
    ? `本次课堂学习结束啦，成功收获 ${points} 积分，专属课堂学习报告已生成，快来看看吧～`
    : '本次课堂学习结束啦，专属课堂学习报告已生成，快来看看吧～';
}
