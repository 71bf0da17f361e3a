/*
 * Introduces the vocabulary test and starts it. The grades are fetched quietly after the next
 * frame and kept in a ref, and the start button hands whatever the ref holds at that moment to
 * startTestHandler, which shows the picker and opens the question page. Pressing the button down
 * already begins loading the picker's code, so part of the wait is over by the time the click
 * arrives.
 */
import { useEffect, useRef } from 'react';
import { loadActionSheetPicker } from '../../components/action_sheet_picker/option';
import { JournalGlyph } from '../../components/journal_glyphs';
import { LottiePlayer } from '../../components/lottie_player';
import type { SingleGradeInfo } from '../../json/word_test';
import { AppRouter } from '../../router/app_router';
import { usePageContext } from '../../router/page_scope';
import { handStyle } from '../../styles/hand_style';
import { locator } from '../../utils/locator';
import { afterNextFrame } from '../../utils/next_frame';
import { WordTestFrame } from '../../components/word_test_frame';
import styles from './word_test_start.module.css';
import { gainGradeHandler, startTestHandler } from './word_test_start_state';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;
/**
 * Each text is also its own React key, so no two may be equal.
 */
const FEATURES = ['精准全面的英语水平报告', '系统高效的专属提升计划'];

/** The vocabulary test's introduction: what it measures, and the grade choice. */
export default function WordTestStart() {
  const context = usePageContext();
  // read only when the button is tapped: the page does not draw again for it
  const gradeList = useRef<SingleGradeInfo[]>([]);

  // Closing the page before the next frame cancels the fetch through the returned function.
  useEffect(
    () =>
      afterNextFrame(() => {
        void gainGradeHandler(context, (list) => {
          // A tap before this assignment passes an empty list, so the picker is then shown without
          // options.
          gradeList.current = list;
        });
      }),
    [context],
  );

  return (
    <WordTestFrame title="单词测评" onBack={() => locator.get(AppRouter).pop()}>
      <div className={styles.animation}>
        <LottiePlayer src={asset('book.lottie')} playFrom={0.3} className={styles.player} />
      </div>
      <div className={styles.intro}>
        <div className={styles.minutes}>
          <span
            className={styles.five}
            style={handStyle(56, { fontWeight: 700, color: '#F29B6B', height: 1 })}
          >
            5
          </span>
          <span style={handStyle(18, { fontWeight: 600 })}> 分钟</span>
        </div>
        <p className={styles.lead} style={handStyle(18, { fontWeight: 600 })}>
          测出你的真实词汇量
        </p>
        {FEATURES.map((text) => (
          <p key={text} className={styles.feature} style={handStyle(14, { color: '#756352' })}>
            <span className={styles.check}>
              <JournalGlyph name="check" size={12} color="#FFFFFF" />
            </span>
            {text}
          </p>
        ))}
        <button
          type="button"
          className={styles.start}
          onPointerDown={() => void loadActionSheetPicker()}
          onClick={() => void startTestHandler(context, gradeList.current)}
        >
          开始测评
        </button>
      </div>
    </WordTestFrame>
  );
}
