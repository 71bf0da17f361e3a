import type { BuildContext } from '../../router/build_context';
import { DateTimePicker } from '../date_time_picker';
import { dayRefusal } from './date_range';
import type { DateWordListState } from './date_word_list_state';

/** Opens the day picker for one end of the range; an accepted day goes to the list. */
export async function pickDay(context: BuildContext, state: DateWordListState, which: 'start' | 'end') {
  const current = which === 'start' ? state.start : state.end;
  const other = which === 'start' ? state.end : state.start;
  const day = await DateTimePicker.show(context, {
    columns: 3,
    initialDateTime: current ?? new Date(),
    judgeCallback: (d) => dayRefusal(which, d, other, new Date()) === null,
    judgeErrorHintCallback: (d) => dayRefusal(which, d, other, new Date()) ?? '',
  });
  if (day && context.mounted) state.setDay(which, day);
}
