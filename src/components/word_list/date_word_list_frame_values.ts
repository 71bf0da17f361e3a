/*
 * Names the two drills a date list offers, walkman before spelling.
 */
import type { DrillMode } from './word_list_state';

export const DATE_LIST_DRILLS: readonly DrillMode[] = ['walkman', 'spelling'];
