/*
 * Runs a timed test paper for one grade. A WordTestTopicState object holds the questions, the
 * clock and the answers; the components read its fields while drawing and send taps back to its
 * methods. It is a plain mutable object, so the screen follows it through the rebuild callback it
 * is given. Requests, dialogs, toasts and navigation also reach it as callbacks bound to this
 * page. Without a current question the page shows a waiting animation with the state's hint, and
 * once a report is ready the report page takes this page's place.
 */
import { type CSSProperties, useEffect, useReducer, useState } from 'react';
import { generateReport, reqExam } from '../../api/word_test';
import { ConfirmModal } from '../../components/confirm_modal';
import { LottiePlayer } from '../../components/lottie_player';
import type { WordTestSingleOption } from '../../json/word_test';
import { mediumImpact } from '../../platform/haptics';
import { pageLifecycle } from '../../platform/lifecycle';
import { AppRouter } from '../../router/app_router';
import { usePageContext, usePopGuard, useRouteArgs } from '../../router/page_scope';
import { Routes } from '../../router/routes';
import { WordTestTopicArgs } from '../../router/route_args';
import { NetworkStore } from '../../store/network_store';
import { handStyle } from '../../styles/hand_style';
import { locator } from '../../utils/locator';
import { bottomToast, Tool } from '../../utils/tool';
import { afterNextFrame } from '../../utils/next_frame';
import { WordTestFrame } from '../../components/word_test_frame';
import styles from './word_test_topic.module.css';
import {
  computeOptionTextFontSizeHandler,
  computeTextMaxLineHandler,
  computeTopicEnTextFontSizeHandler,
  EXIT_CONTENT,
  EXIT_TITLE,
  OPTION_LABELS,
  WordTestTopicState,
} from './word_test_topic_state';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

function useTopicState(gradeKey: string): WordTestTopicState {
  const context = usePageContext();
  // The number itself is never read: raising it gives React a new value each time, which forces a
  // redraw after the state has changed its own fields.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mounted page, so later renders keep the same paper and answers.
  // A different gradeKey passed to the same mount would not make a new state.
  const [state] = useState(() => {
    const router = locator.get(AppRouter);
    return new WordTestTopicState(gradeKey, {
      reqExam: (grade) => reqExam({ grade }),
      generateReport: (body, action) => generateReport(body, action),
      loading: (title) => Tool.loading(context, { title }),
      closeLoading: () => Tool.closeLoading?.(),
      toast: (text) => Tool.showError(text, { position: bottomToast }),
      networkRetry: (retry) => locator.get(NetworkStore).showNetworkRetryDialogHandler(retry),
      confirmExit: () => ConfirmModal.show(context, { title: EXIT_TITLE, content: EXIT_CONTENT }),
      pop: () => void router.popIfTop(context),
      // Replacing rather than pushing takes the finished paper off the stack, so leaving the
      // report can't lead back into it.
      openReport: (id) => void router.replace(Routes.WordTestResult({ id })),
      haptic: mediumImpact,
      rebuild,
    });
  });
  // The first request waits for the next frame, and the cleanup cancels it if that frame hasn't
  // come. The observer is removed with the same function reference it was added with; a fresh
  // wrapper in either call would leave it registered.
  useEffect(() => {
    pageLifecycle.addObserver(state.didChangeAppLifecycleState);
    const cancel = afterNextFrame(() => void state.gainTopicDataHandler());
    return () => {
      cancel();
      pageLifecycle.removeObserver(state.didChangeAppLifecycleState);
    };
  }, [state]);
  // the state outlives a development remount, so it is closed only with the page
  useEffect(
    () => () => {
      // Read at cleanup time, not when the effect was set up: a remount finds the page still
      // mounted and keeps the state, while closing the page finds it gone and disposes it.
      if (!context.mounted) state.dispose();
    },
    [context, state],
  );
  return state;
}

function Countdown({ state }: { state: WordTestTopicState }) {
  // Held within 0 and 1 so a late tick can't overdraw the ring. At 0 the coloured circle is left
  // out, because a round line cap would still paint a dot for a dash of no length.
  const progress = Math.min(1, Math.max(0, state.elapsedSeconds / state.timeLimit));
  const r = 24;
  // The circumference, about 150.8. The dash covers the elapsed part of it: 5 of 20 seconds gives
  // 0.25 and a dash of about 37.7, and the rotation by -90 degrees makes it start at the top.
  const length = 2 * Math.PI * r;
  return (
    <div className={styles.countdown} data-countdown={state.timeLimit - state.elapsedSeconds}>
      <svg width={60} height={60} viewBox="0 0 60 60" aria-hidden="true">
        <circle cx={30} cy={30} r={r} fill="#FFFFFF" stroke="#FFE3CC" strokeWidth={6} />
        {progress > 0 && (
          <circle
            cx={30}
            cy={30}
            r={r}
            fill="none"
            stroke="#F29B6B"
            strokeWidth={6}
            strokeLinecap="round"
            strokeDasharray={`${length * progress} ${length}`}
            transform="rotate(-90 30 30)"
          />
        )}
      </svg>
      <span className={styles.seconds} style={handStyle(15, { fontWeight: 700 })}>
        {`${state.timeLimit - state.elapsedSeconds}s`}
      </span>
    </div>
  );
}

function renderSingleOptionHandler(state: WordTestTopicState, text: string, index: number) {
  // Options are matched by their text, not by index, so two options with equal text would both be
  // marked.
  const chosen = state.isAnswered && state.chosenAnswer === text;
  // Just the picked option changes its look. If the answer is "cat" and "dog" was picked, "dog"
  // turns wrong and "cat" stays plain, so the right answer isn't pointed out. The marked option
  // also loses its click handler.
  const look = chosen ? (state.chosenAnswer === state.correctAnswer ? 'right' : 'wrong') : 'plain';
  return (
    <button
      key={index}
      type="button"
      className={`${styles.option} ${styles[look]}`}
      data-option={OPTION_LABELS[index]}
      data-look={look}
      onClick={look === 'plain' ? () => void state.chooseOptionHandler(index) : undefined}
    >
      <span className={styles.badge}>{OPTION_LABELS[index]}</span>
      <span
        className={styles.optionText}
        style={
          {
            fontSize: computeOptionTextFontSizeHandler(text),
            WebkitLineClamp: computeTextMaxLineHandler(text),
          } as CSSProperties
        }
      >
        {text}
      </span>
    </button>
  );
}

function Question({ state, question }: { state: WordTestTopicState; question: WordTestSingleOption }) {
  const total = state.topicList.length;
  const entries = question.distractList;
  // The last entry isn't drawn as a lettered option but as a text link below them: of four
  // entries, 0 to 2 become buttons and 3 the link. It goes through the same chooseOptionHandler
  // with its own index, with isWait set to false.
  const link = entries.length - 1;
  // The bar counts the question on screen as done: index 4 of 20 reads "5/ 20" and fills 25%. The
  // resend button appears after a failed submit and hides while a new attempt is running, so it
  // can't be tapped twice for one attempt.
  return (
    <div className={styles.stage}>
      <img src={asset('notebook3.svg')} alt="" aria-hidden="true" className={styles.notebook} />
      <img src={asset('ruler.svg')} alt="" aria-hidden="true" className={styles.ruler} />
      <img src={asset('schoolbag.svg')} alt="" aria-hidden="true" className={styles.schoolbag} />
      <div className={styles.card} data-question={state.curIndex}>
        <Countdown state={state} />
        <div className={styles.header}>
          <span className={styles.tag}>PROGRESS</span>
          <span style={handStyle(14, { fontWeight: 600 })} data-progress-text>
            {state.curIndex + 1}/ {total}
          </span>
        </div>
        <div className={styles.bar}>
          <div
            className={styles.barFill}
            style={{ width: `${Math.min(1, Math.max(0, (state.curIndex + 1) / total)) * 100}%` }}
          />
        </div>
        <div className={styles.word}>
          <span
            className={styles.wordText}
            style={{ fontSize: computeTopicEnTextFontSizeHandler(question.word) }}
            data-word
          >
            {question.word}
          </span>
          <img
            src={asset('topicUnderline-icon.svg')}
            alt=""
            aria-hidden="true"
            className={styles.underline}
          />
        </div>
        <div className={styles.entries}>
          {entries.slice(0, link).map((text, i) => renderSingleOptionHandler(state, text, i))}
          <button
            type="button"
            className={styles.link}
            onClick={() => void state.chooseOptionHandler(link, { isWait: false })}
          >
            {entries[link]}
          </button>
        </div>
        {state.submitFailed && !state.isSubmitting && (
          <button type="button" className={styles.resend} onClick={() => void state.submitHandler()}>
            重新提交
          </button>
        )}
      </div>
    </div>
  );
}

/** The timed questions of a test paper for the chosen grade. */
export default function WordTestTopic() {
  const args = useRouteArgs(WordTestTopicArgs);
  return args ? <TopicPage gradeKey={args.gradeKey} /> : null;
}

function TopicPage({ gradeKey }: { gradeKey: string }) {
  const router = locator.get(AppRouter);
  const state = useTopicState(gradeKey);
  // The handler is made once and asks the state what to do, since leaving in the middle of a test
  // may need the exit confirmation.
  const [onPopRefused] = useState(() => () => void state.onPopRefused());
  // Every ordinary back is refused here, the bar's arrow included, as it calls maybePop. The page
  // closes through the state's own pop callback.
  usePopGuard(false, onPopRefused);
  // Read afresh on each render, so a rebuild is what moves the page from waiting to the first
  // question and on to the next.
  const question = state.current;
  return (
    <WordTestFrame title="单词测评" onBack={() => void router.maybePop()}>
      {question ? (
        <Question state={state} question={question} />
      ) : (
        <div className={styles.waiting} data-waiting>
          <LottiePlayer src={asset('wait2.lottie')} loop className={styles.waitAnimation} />
          <p style={handStyle(15, { color: '#756352' })}>{state.curHint}</p>
        </div>
      )}
    </WordTestFrame>
  );
}
