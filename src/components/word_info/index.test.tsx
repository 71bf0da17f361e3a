/*
 * Tests the looked-up word column against a mocked search call and a hand-made session. The cases
 * follow an answer through the column: a found word is drawn, a network failure leaves it loading
 * until the session's retry runs, and a refusal raises the exit mask. The last case separates two
 * kinds of late answer, one after unmounting and one after a session reset.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wordSearch } from '../../api/home';
import { WordSearchData } from '../../json/word';
import type { Envelope } from '../../utils/fetch';
import { WordInfo, type WordInfoSession } from '.';

vi.mock('../../api/home', () => ({ wordSearch: vi.fn() }));
// The animation is replaced by nothing, as the tests look only at text and data attributes.
vi.mock('../lottie_player', () => ({ LottiePlayer: () => null }));

const found = (associate: boolean, means: unknown[] = [{ part: 'v.', means: '喜欢' }]) => ({
  code: 200,
  msg: '',
  data: WordSearchData.fromJson({
    id: '5016',
    word: 'like',
    phEn: 'laɪk',
    phAm: 'laɪk',
    means,
    exchange: [],
    associate,
  }),
});

/**
 * Stands in for the session. It keeps the retry it was handed, so a test can run it as the mask
 * would, and its generation can be raised to act out a reset.
 */
function session(): WordInfoSession & { generation: number; retry: (() => void) | null } {
  const s = {
    generation: 1,
    retry: null as (() => void) | null,
    showRetryDialogHandler: vi.fn((retry: () => void) => {
      s.retry = retry;
    }),
    showExitDialogHandler: vi.fn(),
  };
  return s;
}

/**
 * An empty async act lets the resolved search promise and the state updates that follow it finish
 * before the assertions.
 */
const settle = () => act(async () => {});

// Resetting also drops queued one-time answers and return values, so none leak into the next test.
beforeEach(() => vi.mocked(wordSearch).mockReset());
afterEach(cleanup);

describe('word info column', () => {
  it('shows "did you mean", the tapped word and the answer\'s phonetic and meanings', async () => {
    vi.mocked(wordSearch).mockResolvedValue(found(true));
    render(<WordInfo word="Like" session={session()} />);
    await settle();
    expect(screen.getByText('你是否要找：')).toBeTruthy();
    expect(screen.getByText('Like')).toBeTruthy();
    expect(screen.getByText('美[laɪk]')).toBeTruthy();
    expect(screen.getByText('喜欢')).toBeTruthy();
  });

  it("keeps loading behind its session's retry mask until a retry answers", async () => {
    const s = session();
    // The first lookup fails on the network; each later one finds the word, with no associate line
    // and no meanings.
    vi.mocked(wordSearch)
      .mockResolvedValueOnce({ code: '-2', msg: '', data: null })
      .mockResolvedValue(found(false, []));
    const { container } = render(<WordInfo word="like" session={s} />);
    await settle();
    expect(container.querySelector('[data-word-info="loading"]')).toBeTruthy();
    // Runs the stored retry, which repeats the whole lookup and takes the second answer.
    await act(async () => s.retry?.());
    expect(container.querySelector('[data-word-info="loaded"]')).toBeTruthy();
    expect(container.textContent).not.toContain('你是否要找：');
    expect(s.showExitDialogHandler).not.toHaveBeenCalled();
  });

  it("raises the exit mask with the server's message, even after it was replaced, but not after a reset", async () => {
    const s = session();
    // Filled in by the promise's executor, which runs at once, so it can be called as soon as the
    // mock is set up. The second half of the test points it at a new promise.
    let answer!: (e: Envelope<WordSearchData | null>) => void;
    vi.mocked(wordSearch).mockReturnValue(new Promise((r) => (answer = r)));
    const { unmount } = render(<WordInfo word="zzz" session={s} />);
    // Unmounting only stops the column from storing a found word; the session's masks are still
    // raised, since its generation is unchanged.
    unmount();
    await act(async () => answer({ code: 404, msg: '未查询到该单词', data: null }));
    expect(s.showExitDialogHandler).toHaveBeenCalledWith('未查询到该单词');

    const reset = session();
    vi.mocked(wordSearch).mockReturnValue(new Promise((r) => (answer = r)));
    render(<WordInfo word="zzz" session={reset} />);
    // The lookup remembered generation 1 when it started, so with 2 in place its failure is
    // dropped before any mask is raised.
    reset.generation = 2;
    await act(async () => answer({ code: '-2', msg: '', data: null }));
    expect(reset.showRetryDialogHandler).not.toHaveBeenCalled();
  });
});
