/*
 * Draws the two day boxes above a date list and the placeholder for a list without words. A tap on
 * a box opens the picker for that end, and an accepted day goes to the list state, from which the
 * boxes read their text. The bar keeps no state of its own.
 */
import type { BuildContext } from '../../router/build_context';
import { handStyle } from '../../styles/hand_style';
import { LazyLottiePlayer as LottiePlayer } from '../lottie_player/lazy';
import { DateRangeText, dayText } from './date_range';
import type { DateWordListState } from './date_word_list_state';
import styles from './word_list.module.css';
import { pickDay } from './date_range_bar_values';

/** "查询日期" with the two day boxes. */
export function DateRangeBar({ context, state }: { context: BuildContext; state: DateWordListState }) {
  // Builds one box. Both ends share it, so they differ only in the day they read and the end they
  // hand to the picker.
  const box = (which: 'start' | 'end') => {
    // With the other end already set, the state takes a new day only after the pending stars are
    // sent, so the box shows the old day until then.
    const day = which === 'start' ? state.start : state.end;
    return (
      <button
        type="button"
        className={styles.dayBox}
        data-day={which}
        style={handStyle(12, { color: day ? '#5B4636' : '#756352' })}
        onClick={() => void pickDay(context, state, which)}
      >
        {day ? dayText(day) : DateRangeText.unset}
      </button>
    );
  };
  return (
    <div className={styles.rangeRow}>
      <div className={styles.rangeCard}>
        <span style={handStyle(13, { fontWeight: 700 })}>{DateRangeText.label}</span>
        {box('start')}
        <span style={handStyle(13)}>-</span>
        {box('end')}
      </div>
    </div>
  );
}

/** What a date list shows once it came back without a group. */
export function NoWordsPlaceholder() {
  // The animation plays once and then rests, since nothing is being loaded here.
  return (
    <div className={styles.placeholder} data-empty="">
      <LottiePlayer
        src={`${import.meta.env.BASE_URL}assets/empty_book.lottie`}
        loop={false}
        style={{ width: 140, height: 140 }}
      />
      <span style={handStyle(13, { color: '#756352' })}>暂无数据</span>
    </div>
  );
}
