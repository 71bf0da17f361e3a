import type { Offset } from '../../store/study_process_overlays';

/** An anchored overlay's box: 400 wide, its left edge 200 left of the anchor, its top at the anchor. */
export function overlayPositionHandler(offset: Offset): Offset {
  return { x: offset.x - 200, y: offset.y };
}
