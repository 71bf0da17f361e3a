/*
 * Renders the question components against test doubles and checks the marks on the option buttons
 * and the value handed to the callback. Each test gets a fresh locator, skin store and session
 * under fake timers, so waits are advanced by hand and always inside `act`. Taps are sent as
 * pointer events; a mark is read at once from `data-mark`, while the callback is checked only
 * after `RESULT_DELAY_MS`. The last group calls the record builders directly, without rendering.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WordNetItem } from '../../json/study_process';
import { SingleStudyProcessSkin } from '../../json/study_process_skin';
import { NetworkStore } from '../../store/network_store';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { ChoiceTopic } from '../choice_topic';
import { TopicArea } from '../topic_area';
import { TopicAreaDialogWrapper } from '../topic_area_dialog_wrapper';
import { ERROR_SOUND, RESULT_DELAY_MS } from './choice_question';
import { distractorItem, unknownWordNetItem } from './records';
import { fakeSession } from '../../test_support/choice_question_doubles';

/**
 * Reads the real default skins, relative to the working directory, so the tests have to be started
 * from the project root.
 */
const skins = (
  JSON.parse(
    readFileSync(join(process.cwd(), 'public/assets/study_process_skin_default.json'), 'utf8'),
  ) as unknown[]
).map((s) => SingleStudyProcessSkin.fromJson(s));

/**
 * Starts from the blank item so that every field is present, then gives it a voice key derived
 * from the word, such as `md5-apple`, which a test can look for in a player's calls.
 */
function item(wordId: number, word: string, includePosTr: string): WordNetItem {
  return { ...unknownWordNetItem(), wordId, word, includePosTr, voiceRsMd5: `md5-${word}` };
}

const apple = item(1, 'apple', 'n. 苹果');
const unit = [
  apple,
  item(2, 'pear', 'n. 梨'),
  item(3, 'plum', 'n. 李子'),
  item(4, 'fig', 'n. 无花果'),
  item(5, 'kiwi', 'n. 猕猴桃'),
];
/**
 * The target stands third and is the same object as `apple`; the item with no word comes last, as
 * `SingleTopicConfig` asks.
 */
const options = [unit[1], unit[2], apple, unit[3], unit[4], unknownWordNetItem()];

let session: ReturnType<typeof fakeSession>;

beforeEach(() => {
  vi.useFakeTimers();
  locator.resetForTests();
  // Every lookup is a cache hit, so sounds resolve without touching the network.
  locator.registerSingleton(LocalFileCacheManager, {
    getFileFromCache: async (key: string) => ({ key, url: `blob:${key}` }),
    downloadFile: async (url: string) => ({ url }),
  } as unknown as LocalFileCacheManager);
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: () => {},
  } as unknown as NetworkStore);
  const skin = new StudyProcessSkin();
  skin.initHandler(skins);
  locator.registerSingleton(StudyProcessSkin, skin);
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  // A new session per test, so `players[0]` is a player made in that test and not one left from an
  // earlier one.
  session = fakeSession();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so effect cleanups still cancel their timers
  // on the fake clock.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Climbs from the label to the element carrying `data-mark`. `getByText` throws unless exactly one
 * element matches, so each label must be unique on screen.
 */
const button = (text: string) => screen.getByText(text).closest('[data-mark]') as HTMLElement;
/**
 * Sends both halves of a tap. Without the lift the finger would still count as resting on the
 * question and block the next tap with another id.
 */
const touch = (text: string, pointerId = 1) => {
  const face = screen.getByText(text).closest('[role="button"]') as HTMLElement;
  fireEvent.pointerDown(face, { pointerId });
  fireEvent.pointerUp(face, { pointerId });
};

describe('ChoiceTopic', () => {
  const renderTopic = (kind: string, onResult = vi.fn()) =>
    render(
      <ChoiceTopic
        config={{ target: apple, options, key: kind }}
        index={2}
        total={8}
        kind={kind}
        onResult={onResult}
        {...session}
      />,
    );

  it('marks a wrong tap red and the word green, and hands the word back after the delay', async () => {
    const onResult = vi.fn();
    renderTopic('zh', onResult);
    expect(screen.getByText('n. 苹果')).toBeInTheDocument();
    // The index is zero-based: 2 of 8 is shown as "3" and "/8".
    expect(screen.getByText('3')).toBeInTheDocument();
    expect(screen.getByText('/8')).toBeInTheDocument();
    touch('pear');
    expect(button('pear').dataset.mark).toBe('wrong');
    expect(button('apple').dataset.mark).toBe('right');
    expect(button('不认识').dataset.mark).toBe('default');
    // The async form also lets pending promises settle between timers, and `act` applies the state
    // updates they cause.
    await act(() => vi.advanceTimersByTimeAsync(RESULT_DELAY_MS));
    // A miss returns the word itself; the `TopicArea` test shows the other case, null for a right
    // answer.
    expect(onResult).toHaveBeenCalledExactlyOnceWith(apple);
    expect(session.players[0].calls).toContain(`source ${ERROR_SOUND}`);
    expect(session.players[0].calls).not.toContain('source md5-apple');
    const lines = vi.mocked(Log.i).mock.calls.map(([line]) => line);
    // Other log lines are filtered out; what remains must be exactly the start line and one result
    // line, in that order.
    expect(lines.filter((l) => String(l).startsWith('六选一'))).toEqual([
      '六选一(apple) 中选英',
      '六选一(apple) 中选英 结果 -> false',
    ]);
  });

  it('ignores a tap while another finger rests on the question', () => {
    renderTopic('en');
    // Pointer 7 lands on the counter, not on a button, yet still counts because presses are
    // captured for the whole question.
    fireEvent.pointerDown(screen.getByText('/8'), { pointerId: 7 });
    touch('n. 梨', 8);
    expect(button('n. 梨').dataset.mark).toBe('default');
    // The lift is sent to the window, where the hook listens, so a finger released outside the
    // question is also cleared.
    fireEvent.pointerUp(window, { pointerId: 7 });
    touch('n. 梨', 9);
    expect(button('n. 梨').dataset.mark).toBe('wrong');
  });
});

describe('TopicArea', () => {
  it('hands back nothing for a right answer, and no late result once it has gone', async () => {
    const onResult = vi.fn();
    const view = render(
      <TopicArea config={{ target: apple, options }} index={0} total={2} onResult={onResult} {...session} />,
    );
    expect(screen.getByText('apple')).toBeInTheDocument();
    touch('n. 苹果');
    expect(button('n. 苹果').dataset.mark).toBe('right');
    await act(() => vi.advanceTimersByTimeAsync(RESULT_DELAY_MS));
    expect(onResult).toHaveBeenCalledExactlyOnceWith(null);

    // The first view has to go before the second renders, or its labels would appear twice and
    // `getByText` would throw.
    view.unmount();
    const late = vi.fn();
    render(
      <TopicArea config={{ target: apple, options }} index={1} total={2} onResult={late} {...session} />,
    );
    touch('n. 梨');
    // Unmounts between the tap and its delayed result; twice the delay then passes to show the
    // pending result was dropped.
    cleanup();
    await act(() => vi.advanceTimersByTimeAsync(RESULT_DELAY_MS * 2));
    expect(late).not.toHaveBeenCalled();
  });
});

describe('TopicAreaDialogWrapper', () => {
  it('builds a short set from a small unit and answers "true" for a right tap', async () => {
    // Same meaning as the target but another id, so it can only be accepted by its meaning.
    const twin = item(9, 'pome', 'n. 苹果');
    const onAnswer = vi.fn();
    // The unit has only the word and its twin: the set is the two and "不认识".
    render(
      <TopicAreaDialogWrapper word={apple} unitWords={[apple, twin]} onAnswer={onAnswer} {...session} />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(screen.queryByText('apple')).toBeNull();
    // Either of the two is right: one by its id, the other by its meaning.
    fireEvent.pointerDown(screen.getAllByText('n. 苹果')[1], { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(RESULT_DELAY_MS));
    expect(onAnswer).toHaveBeenCalledExactlyOnceWith('true');
  });

  it('answers "false" after the time runs out, with "不认识" red and a vibration', async () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const onAnswer = vi.fn();
    // A copy, because `apple` is shared by the other tests and must keep its own distractor list.
    const withDistractor = {
      ...apple,
      distractWordList: [
        { cnWordId: 0, cnWord: 'n. 橙子', ukWordId: 77, ukWord: 'orange', ukVoiceRsId: 0, ukVoiceRsMd5: '' },
      ],
    };
    render(
      <TopicAreaDialogWrapper word={withDistractor} unitWords={unit} onAnswer={onAnswer} {...session} />,
    );
    // The target and "不认识" take two places; the other four come from five candidates, the unit's
    // four other words and the distractor.
    expect(screen.getAllByRole('button')).toHaveLength(6);
    await act(() => vi.advanceTimersByTimeAsync(16_000));
    expect(button('不认识').dataset.mark).toBe('wrong');
    expect(button('n. 苹果').dataset.mark).toBe('right');
    expect(vibrate).toHaveBeenCalledOnce();
    await act(() => vi.advanceTimersByTimeAsync(RESULT_DELAY_MS));
    expect(onAnswer).toHaveBeenCalledExactlyOnceWith('false');
  });
});

describe('the study option items', () => {
  it('turns a distractor into an option with its word and meaning only', () => {
    const d = distractorItem({
      cnWordId: 5,
      cnWord: 'n. 橙子',
      ukWordId: 77,
      ukWord: 'orange',
      ukVoiceRsId: 8,
      ukVoiceRsMd5: 'x',
    });
    // The id comes from `ukWordId` (77), not `cnWordId` (5), and the voice fields given as 8 and
    // "x" fall back to the blank item's -1 and empty string.
    expect(d).toMatchObject({
      wordId: 77,
      word: 'orange',
      includePosTr: 'n. 橙子',
      voiceRsMd5: '',
      voiceRsId: -1,
    });
    expect(unknownWordNetItem()).toMatchObject({ wordId: -1, word: '', includePosTr: '', unknownCount: 0 });
  });
});
