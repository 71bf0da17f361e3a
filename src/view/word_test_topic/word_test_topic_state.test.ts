/*
 * Drives WordTestTopicState through a timed word test with a fake clock and mocked dependencies.
 * The setup function builds a state over a given paper reply and report reply; two helpers then
 * carry it to the shown first question or only to the arrived paper. From there the tests choose
 * entries, open the exit dialog or change the app state, move the clock by exact amounts and read
 * the state's fields and the recorded calls. The clock must be moved by hand, because the waits
 * and the countdown stand still otherwise. The last group checks the text size functions without a
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readReportId, WordTestConfig } from '../../json/word_test';
import { type Envelope, PupilAction, readData } from '../../utils/fetch';
import {
  BAD_PAPER,
  computeOptionTextFontSizeHandler,
  computeTextMaxLineHandler,
  computeTopicEnTextFontSizeHandler,
  HINTS,
  LOADED_WAIT_MS,
  NEXT_WAIT_MS,
  paperFault,
  SUBMIT_TITLE,
  type TopicDeps,
  WordTestTopicState,
} from './word_test_topic_state';

/**
 * Entry 1 equals includePosTr and so is the right answer; entry 5 is the link, which also serves
 * as the time-out's answer. The other entries are wrong.
 */
const question = (word: string, wordId: string, gradeType = 1) => ({
  gradeType,
  wordId,
  word,
  includePosTr: `n. ${word}`,
  distractList: ['n. a', `n. ${word}`, 'n. b', 'n. c', 'n. d', '不认识'],
});

/**
 * The third word has gradeType 2, so a submit shows whether the grade type is taken from the word
 * itself. A test replaces single fields through `over`.
 */
const paper = (over: Record<string, unknown> = {}) => ({
  timeLimit: 3,
  examinationPaperId: '5501',
  wordList: [question('cat', '1'), question('dog', '2'), question('pig', '3', 2)],
  ...over,
});

const ok = (data: unknown): Envelope => ({ code: 200, msg: '操作成功', data });
// the paper as the endpoint gives it: read by its model
const asPaper = (e: Envelope) => readData(e, (d) => WordTestConfig.fromJson(d));
/**
 * Passes the id through the same kind of reading as the paper, so the state receives a read
 * envelope and not a raw one.
 */
const made = (id: unknown) => readData(ok(id), readReportId);

/**
 * Both replies are used for repeated calls too; a test that needs a different second reply queues
 * it with mockResolvedValueOnce.
 */
function setup(reply: Envelope = ok(paper()), report = made('7001')) {
  let exitAnswer: (v: boolean) => void = () => {};
  const deps = {
    reqExam: vi.fn(async () => asPaper(reply)),
    generateReport: vi.fn(async () => report),
    loading: vi.fn(),
    closeLoading: vi.fn(),
    toast: vi.fn(),
    networkRetry: vi.fn(),
    confirmExit: vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          // Keeps the dialog's promise open until the test answers, so time can pass while the
          // pupil is being asked.
          exitAnswer = resolve;
        }),
    ),
    pop: vi.fn(),
    openReport: vi.fn(),
    haptic: vi.fn(),
    rebuild: vi.fn(),
    // keeps every order: the shuffles take the last element first, and 0.999 leaves it in place
    random: () => 0.999,
  } satisfies TopicDeps;
  const state = new WordTestTopicState('1', deps);
  // answerExit looks up exitAnswer when it is called. Returning exitAnswer itself would hand out
  // the empty function it holds before a dialog opens.
  return { state, deps, answerExit: (v: boolean) => exitAnswer(v) };
}

/** Opens the paper and waits the 800 ms until its first question shows. */
async function started(s = setup()) {
  // The promise is awaited only after the clock has moved: it waits on an 800 ms fake timer, so
  // awaiting it first would hang.
  const loading = s.state.gainTopicDataHandler();
  await vi.advanceTimersByTimeAsync(LOADED_WAIT_MS);
  await loading;
  return s;
}

/** Asks for the paper without waiting out the 800 ms. */
async function arrived(s: ReturnType<typeof setup>) {
  void s.state.gainTopicDataHandler();
  // Moving by 0 ms lets the mocked reply be taken in and the wait begin, with the full 800 ms
  // still ahead.
  await vi.advanceTimersByTimeAsync(0);
}

// The fake clock must be in place before a state sets a timer, or that timer would run in real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the paper', () => {
  // Each row breaks one rule of paperFault: at least one question, a limit of at least 1, exactly
  // six entries per question.
  it.each([
    ['no questions', { wordList: [] }],
    ['a time limit of 0', { timeLimit: 0 }],
    ['a negative time limit', { timeLimit: -1 }],
    ['five entries', { wordList: [{ ...question('cat', '1'), distractList: ['a', 'b', 'c', 'd', 'e'] }] }],
    [
      'seven entries',
      { wordList: [{ ...question('cat', '1'), distractList: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] }] },
    ],
  ])('with %s is refused on arrival: a message, the waiting view, the exit open', async (_, over) => {
    const s = setup(ok(paper(over)));
    // Can be awaited directly, because a refused paper returns before the 800 ms wait is set.
    await s.state.gainTopicDataHandler();
    // Twice the wait, so a question that was still going to show would have shown by now.
    await vi.advanceTimersByTimeAsync(LOADED_WAIT_MS * 2);
    expect(paperFault(WordTestConfig.fromJson(paper(over)))).not.toBeNull();
    expect(s.deps.toast).toHaveBeenCalledWith(BAD_PAPER);
    expect(s.state.isLoaded).toBe(false);
    expect(s.state.current).toBeUndefined();
    expect(s.state.timerRunning).toBe(false);
    // Left unawaited, since it stays pending until answerExit is called.
    void s.state.onPopRefused();
    s.answerExit(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.deps.pop).toHaveBeenCalledTimes(1);
  });

  it('that cannot be read leaves the waiting view without a message; failures toast or offer a retry', async () => {
    // The reply has a good code but lacks the word list, so it fails at the model and not at the
    // server.
    const unreadable = setup(ok({ timeLimit: 3 }));
    await unreadable.state.gainTopicDataHandler();
    expect(unreadable.deps.toast).not.toHaveBeenCalled();
    expect(unreadable.state.isLoaded).toBe(false);

    const refused = setup({ code: 500, msg: '服务繁忙', data: null });
    await refused.state.gainTopicDataHandler();
    expect(refused.deps.toast).toHaveBeenCalledWith('服务繁忙');

    const offline = setup({ code: '-2', msg: '断网环境', data: null });
    await offline.state.gainTopicDataHandler();
    expect(offline.deps.networkRetry).toHaveBeenCalledTimes(1);
    offline.deps.reqExam.mockResolvedValueOnce(asPaper(ok(paper())));
    // Runs the retry callback handed to the dialog. It may ask again because isLoaded is still
    // false after a failed request.
    offline.deps.networkRetry.mock.calls[0][0]();
    await vi.advanceTimersByTimeAsync(LOADED_WAIT_MS);
    await vi.advanceTimersByTimeAsync(0);
    expect(offline.state.current?.word).toBeDefined();
  });

  it('shows its first question only 800 ms after it arrived, and picks a hint of the seven', async () => {
    const s = setup();
    expect(HINTS).toContain(s.state.curHint);
    await arrived(s);
    expect(s.state.isLoaded).toBe(true);
    // At 799 ms the paper is loaded but not started, so current is undefined; the next millisecond
    // starts it.
    await vi.advanceTimersByTimeAsync(LOADED_WAIT_MS - 1);
    expect(s.state.current).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state.current?.word).toBe('cat');
    expect(s.state.timerRunning).toBe(true);
  });
});

describe('the countdown', () => {
  it('counts the time limit down and times out one second after 0 s, as the link', async () => {
    const { state, deps } = await started();
    const shown: number[] = [];
    // With a limit of 3, the ticks at 1, 2 and 3 s raise the elapsed seconds to 3; the tick at 4 s
    // finds the limit reached and answers instead of counting.
    for (let t = 0; t < 4; t++) {
      shown.push(state.timeLimit - state.elapsedSeconds);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(shown).toEqual([3, 2, 1, 0]);
    // timeLimit + 1 seconds after the question showed: answered with the sixth entry, next at once
    expect(state.errorWords.map((q) => q.word)).toEqual(['cat']);
    expect(deps.haptic).toHaveBeenCalledTimes(1);
    expect(state.current?.word).toBe('dog');
    expect(state.elapsedSeconds).toBe(0);
  });

  // Each row interrupts at second 1 and must end with the count able to run; the shared end then
  // expects second 2 on the same question.
  it.each([
    [
      'the exit dialog freezes it; cancelling goes on from the same second',
      async (s: Awaited<ReturnType<typeof started>>) => {
        void s.state.onPopRefused();
        // Longer than the 4 s a question lasts, so a count left running would have timed out and
        // moved on.
        await vi.advanceTimersByTimeAsync(10_000);
        expect(s.state.elapsedSeconds).toBe(1);
        s.answerExit(false);
      },
    ],
    [
      'the background freezes it; coming back goes on from the same second',
      async (s: Awaited<ReturnType<typeof started>>) => {
        // handed over as the page hands it to the lifecycle observers: on its own
        const told = s.state.didChangeAppLifecycleState;
        // Called without its object, which works only because the handler is an arrow function
        // held in a field; an ordinary method would lose `this`.
        told('paused');
        await vi.advanceTimersByTimeAsync(10_000);
        expect(s.state.elapsedSeconds).toBe(1);
        told('resumed');
      },
    ],
    [
      'coming back while the exit dialog is open does not start it; cancelling does',
      async (s: Awaited<ReturnType<typeof started>>) => {
        s.state.didChangeAppLifecycleState('paused');
        void s.state.onPopRefused();
        // Resuming makes the app active again, but mayCount still refuses while the dialog is
        // open; closing it starts the count.
        s.state.didChangeAppLifecycleState('resumed');
        await vi.advanceTimersByTimeAsync(10_000);
        expect(s.state.timerRunning).toBe(false);
        s.answerExit(false);
      },
    ],
    [
      'inactive and hidden states change nothing',
      async (s: Awaited<ReturnType<typeof started>>) => {
        s.state.didChangeAppLifecycleState('inactive');
        s.state.didChangeAppLifecycleState('hidden');
      },
    ],
  ])('%s', async (_, interrupt) => {
    const s = await started();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.state.elapsedSeconds).toBe(1);
    await interrupt(s);
    // Lets the answered dialog promise settle, since the count restarts only after it.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.timerRunning).toBe(true);
    expect(s.state.current?.word).toBe('cat');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.state.elapsedSeconds).toBe(2);
  });

  // Crosses the two waits with the two interruptions. The wait itself goes on and shows its
  // question, but no countdown starts for it.
  it.each([
    ['800 ms wait, behind the exit dialog', 'loaded', 'exit'],
    ['800 ms wait, in the background', 'loaded', 'background'],
    ['220 ms wait, behind the exit dialog', 'next', 'exit'],
    ['220 ms wait, in the background', 'next', 'background'],
  ] as const)('does not start after the %s', async (_, wait, where) => {
    const s = setup();
    await arrived(s);
    if (wait === 'next') {
      await vi.advanceTimersByTimeAsync(LOADED_WAIT_MS);
      // Entry 1 is right, so errorWords stays empty and a later entry in it could only come from a
      // time-out.
      void s.state.chooseOptionHandler(1);
    }
    if (where === 'exit') void s.state.onPopRefused();
    else s.state.didChangeAppLifecycleState('paused');
    // 1020 ms in total, enough for either wait to end.
    await vi.advanceTimersByTimeAsync(LOADED_WAIT_MS + NEXT_WAIT_MS);
    expect(s.state.current?.word).toBe(wait === 'next' ? 'dog' : 'cat');
    expect(s.state.timerRunning).toBe(false);
    // the question never times out behind the dialog or in the background
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.state.errorWords).toEqual([]);
    if (where === 'exit') s.answerExit(false);
    else s.state.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.timerRunning).toBe(true);
  });

  it('cancelling the exit dialog while the paper is awaited starts no timer', async () => {
    const s = setup();
    void s.state.onPopRefused();
    s.answerExit(false);
    await vi.advanceTimersByTimeAsync(0);
    // No question has started, so mayCount refuses although the dialog is closed and the app is
    // active.
    expect(s.state.timerRunning).toBe(false);
  });
});

describe('answering', () => {
  it('takes one answer per question: a second tap, the link or a time-out change nothing', async () => {
    // an entry whose text is empty is still an answer
    const blank = { ...question('cat', '1'), distractList: ['', 'n. cat', 'n. b', 'n. c', 'n. d', '不认识'] };
    const { state, deps } = await started(setup(ok(paper({ wordList: [blank, question('dog', '2')] }))));
    // The three calls are not awaited. The first sets isAnswered before it reaches its wait, so
    // the other two return at once.
    void state.chooseOptionHandler(0);
    void state.chooseOptionHandler(1);
    void state.chooseOptionHandler(5, { isWait: false });
    await vi.advanceTimersByTimeAsync(NEXT_WAIT_MS - 1);
    // The empty text is also the value before an answer, which is why isAnswered is checked next
    // to it.
    expect(state.chosenAnswer).toBe('');
    expect(state.isAnswered).toBe(true);
    expect(state.errorWords.map((q) => q.word)).toEqual(['cat']);
    expect(deps.haptic).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.current?.word).toBe('dog');
    expect(state.isAnswered).toBe(false);
  });

  it('moves on 220 ms after a card, at once after the link, and submits at once after the last', async () => {
    const { state, deps } = await started();
    void state.chooseOptionHandler(1);
    expect(state.chosenAnswer).toBe(state.correctAnswer);
    await vi.advanceTimersByTimeAsync(NEXT_WAIT_MS);
    expect(state.current?.word).toBe('dog');
    // The link's entry is wrong for this word, so dog joins errorWords, and isWait false skips the
    // 220 ms.
    void state.chooseOptionHandler(5, { isWait: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.current?.word).toBe('pig');
    void state.chooseOptionHandler(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.loading).toHaveBeenCalledWith(SUBMIT_TITLE);
    // cat was answered rightly and is left out; dog and pig go in the order they were missed, with
    // their own grade types.
    expect(deps.generateReport).toHaveBeenCalledWith(
      {
        examinationPaperId: '5501',
        errorWords: [
          { gradeType: 1, wordId: '2' },
          { gradeType: 2, wordId: '3' },
        ],
      },
      expect.any(PupilAction),
    );
    expect(deps.closeLoading).toHaveBeenCalledTimes(1);
    expect(deps.openReport).toHaveBeenCalledWith('7001');
  });

  // With a single question the first answer is also the last, so it submits at once.
  it('keeps the answers after a refused submit and sends the same again when asked', async () => {
    const s = setup(ok(paper({ wordList: [question('cat', '1')] })), {
      code: 500,
      msg: '服务繁忙',
      data: null,
    });
    await started(s);
    void s.state.chooseOptionHandler(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.deps.toast).toHaveBeenCalledWith('服务繁忙');
    expect(s.deps.closeLoading).toHaveBeenCalledTimes(1);
    expect(s.state.submitFailed).toBe(true);
    expect(s.deps.openReport).not.toHaveBeenCalled();
    // nothing is sent again on its own
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.deps.generateReport).toHaveBeenCalledTimes(1);
    s.deps.generateReport.mockResolvedValueOnce(made('7002'));
    // May send again because isSubmitting was cleared after the refusal; errorWords was not, so
    // the body is the same.
    await s.state.submitHandler();
    expect(s.deps.generateReport).toHaveBeenLastCalledWith(
      {
        examinationPaperId: '5501',
        errorWords: [{ gradeType: 1, wordId: '1' }],
      },
      expect.any(PupilAction),
    );
    expect(s.deps.openReport).toHaveBeenCalledWith('7002');
  });

  it('hands an offline submit to the retry dialog, which sends it again', async () => {
    const s = setup(ok(paper({ wordList: [question('cat', '1')] })), {
      code: '-2',
      msg: '断网环境',
      data: null,
    });
    await started(s);
    void s.state.chooseOptionHandler(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.deps.networkRetry).toHaveBeenCalledTimes(1);
    s.deps.generateReport.mockResolvedValueOnce(made('7003'));
    s.deps.networkRetry.mock.calls[0][0]();
    await vi.advanceTimersByTimeAsync(0);
    // the same action: its key tells the server this is the first submit again
    const [first, again] = s.deps.generateReport.mock.calls as unknown[][];
    expect(again).toEqual([{ examinationPaperId: '5501', errorWords: [] }, first[1]]);
    // toEqual above would accept an equal copy; toBe demands the very same action object.
    expect(again[1]).toBe(first[1]);
    expect(s.deps.openReport).toHaveBeenCalledWith('7003');
  });

  // Closes the page inside the 800 ms wait and then inside the 220 ms wait. Those timers still
  // fire, but the code after them stops at the disposed check.
  it('does nothing more once the page has closed: no question, timer or report', async () => {
    const s = setup();
    await arrived(s);
    s.state.dispose();
    await vi.advanceTimersByTimeAsync(LOADED_WAIT_MS);
    expect(s.state.current).toBeUndefined();

    const t = await started();
    void t.state.chooseOptionHandler(1);
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(NEXT_WAIT_MS + 10_000);
    expect(t.state.curIndex).toBe(0);
    expect(t.state.timerRunning).toBe(false);
  });

  // The exit is confirmed within the 220 ms after an answer, so the pending move to the next
  // question must be dropped as well.
  it('confirming the exit closes the page and sends nothing', async () => {
    const s = await started();
    void s.state.chooseOptionHandler(0);
    void s.state.onPopRefused();
    s.answerExit(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.deps.pop).toHaveBeenCalledTimes(1);
    expect(s.deps.generateReport).not.toHaveBeenCalled();
  });
});

describe('text sizes', () => {
  it.each([
    ['cat', 20],
    ['ice cream', 12],
  ])('the word %s is drawn at %i', (word, size) => {
    expect(computeTopicEnTextFontSizeHandler(word)).toBe(size);
  });

  // The size is picked by the number of line breaks and the line count is one more: three breaks
  // give size 10 and four lines.
  it.each([
    ['n. 猫', 12, 1],
    ['n. 猫\nv. 抓', 11, 2],
    ['a\nb\nc', 11, 3],
    ['a\nb\nc\nd', 10, 4],
  ])('an entry %j is drawn at %i in at most %i lines', (text, size, lines) => {
    expect(computeOptionTextFontSizeHandler(text)).toBe(size);
    expect(computeTextMaxLineHandler(text)).toBe(lines);
  });
});
