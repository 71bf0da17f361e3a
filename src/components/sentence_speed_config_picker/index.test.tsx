/*
 * Checks the speed picker for a sample sentence. The text and slider helpers are tested as plain
 * functions; the dialog is then opened through show with injected dependencies, so that playback
 * lands on a fake media element the tests can read. Chips and slider both change the shown speed,
 * but reach the element's playback rate at different moments, which the timer tests pin down. The
 * promise from show gives the confirmed speed, or undefined when the dialog is dismissed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from '../../platform/audio_player';
import { FakeMediaElement } from '../../test_support/fake_media_element';
import { closeAllDialogsForTests, DialogHost } from '../dialog_host';
import { chipLabel, openingSpeed, SentenceSpeedConfigPicker, sliderDivisions, speedText } from '.';
import type { PreviewDeps } from './speed';

describe('speed texts and the slider', () => {
  // Whole numbers gain ".0"; other speeds keep their own digits unrounded, as the sum 0.1 + 0.2
  // shows.
  it.each([
    [1, '1.0'],
    [0.75, '0.75'],
    [1.2, '1.2'],
    [2, '2.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('a chip of %d reads %s', (speed, label) => {
    expect(chipLabel(speed)).toBe(label);
  });

  it.each([
    [1, '1.00x'],
    [1.2, '1.20x'],
    [0.755, '0.76x'],
  ])('the fine-tuning text of %d is %s', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });

  // One division is 0.01 wide, so 0.5 to 2 gives 1.5 / 0.01 = 150. The count is cut off and not
  // rounded, hence 19, and an empty or reversed range gives 0 and not a negative number.
  it.each([
    [0.5, 2, 150],
    // in double precision (0.3 - 0.1) / 0.01 is just below 20
    [0.1, 0.3, 19],
    [0.5, 0.5, 0],
    [2, 0.5, 0],
  ])('a slider from %d to %d has %i divisions', (min, max, divisions) => {
    expect(sliderDivisions(min, max)).toBe(divisions);
  });

  // A speed outside the range is not pulled to the nearest bound: 3.5 opens at 1, not at 2. Bounds
  // come into play only when the fallback of 1 is itself out of range.
  it.each([
    ['1.25', 0.5, 2, 1.25],
    ['2', 0.5, 2, 2],
    ['abc', 0.5, 2, 1],
    ['', 0.5, 2, 1],
    ['3.5', 0.5, 2, 1],
    ['0.2', 0.5, 2, 1],
    // 1.0 itself lies outside: the nearest bound
    ['x', 1.2, 2, 1.2],
    ['x', 0.5, 0.8, 0.8],
  ])('the server text %j within %d–%d opens at %d', (text, min, max, speed) => {
    expect(openingSpeed(text, min, max)).toBe(speed);
  });
});

describe('SentenceSpeedConfigPicker.show', () => {
  let element: FakeMediaElement;
  // Read by the fake cache at the time of the lookup, so a test must set it before it calls open.
  let cached: boolean;
  let deps: PreviewDeps;

  beforeEach(() => {
    element = new FakeMediaElement();
    cached = true;
    deps = {
      // Players made here drive the one element of the test, so its rate, position and play count
      // can be checked from outside.
      createPlayer: () => new AudioPlayer({ element }),
      getFileFromCache: async () =>
        cached ? { bytes: async () => new Uint8Array([1, 2, 3]), contentType: 'audio/mpeg' } : null,
    };
    render(<DialogHost />);
  });
  afterEach(() => {
    act(() => closeAllDialogsForTests());
    cleanup();
    // Some tests switch to fake timers midway; without this the next test would start with a
    // frozen clock.
    vi.useRealTimers();
  });

  async function open(current = 1.2, opts: { min?: number; max?: number } = {}) {
    let chosen!: Promise<number | undefined>;
    // The async act also lets the promise of the cache lookup settle, so the dialog is ready when
    // open returns. The dialog's own promise is wrapped in an object, because returning it bare
    // from an async function would wait for the dialog to close.
    await act(async () => {
      chosen = SentenceSpeedConfigPicker.show(
        null,
        '/cdn/s.mp3',
        'I have a ruler.',
        [0.5, 1, 1.5],
        current,
        opts.max ?? 2,
        opts.min ?? 0.5,
        deps,
      );
    });
    return { chosen };
  }

  const slider = () => screen.getByRole('slider', { name: '精细调节' }) as HTMLInputElement;
  const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

  // 1.2 is not among the chips 0.5, 1 and 1.5, so the opening speed need not match one, and the
  // rate is set before anything plays.
  it('opens at the current speed and confirms it unchanged', async () => {
    const { chosen } = await open(1.2);
    expect(screen.getByTestId('speed-text')).toHaveTextContent('1.20x');
    expect(Number(slider().value)).toBeCloseTo(1.2, 5);
    expect(element.playbackRate).toBe(1.2);
    click('确认');
    await expect(chosen).resolves.toBe(1.2);
  });

  it('a chip moves text and slider and the rate at once; the slider moves the rate 100 ms after the last move', async () => {
    await open(1.2);
    // Faked only after opening, and only the timeouts, so promises still settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    click('1.5');
    expect(screen.getByTestId('speed-text')).toHaveTextContent('1.50x');
    expect(Number(slider().value)).toBeCloseTo(1.5, 5);
    expect(element.playbackRate).toBe(1.5);

    act(() => fireEvent.change(slider(), { target: { value: '0.8' } }));
    act(() => vi.advanceTimersByTime(60));
    act(() => fireEvent.change(slider(), { target: { value: '0.9' } }));
    expect(screen.getByTestId('speed-text')).toHaveTextContent('0.90x');
    // The second move came 60 ms after the first. By now 159 ms have passed since that first move,
    // and the rate is still 1.5, so the second move must have restarted the wait; one more
    // millisecond completes its 100.
    act(() => vi.advanceTimersByTime(99));
    expect(element.playbackRate).toBe(1.5);
    act(() => vi.advanceTimersByTime(1));
    expect(element.playbackRate).toBeCloseTo(0.9, 5);
  });

  it('pauses, resumes where it was, and plays again from the start once finished', async () => {
    await open(1.2);
    click('播放试听');
    // An empty async act gives the promises behind the click time to settle before the element is
    // checked.
    await act(async () => {});
    expect(element.playing).toBe(true);
    click('暂停试听');
    expect(element.playing).toBe(false);
    // Moved by hand to a place a restart would not land on, so finding 0.7 again proves the
    // preview resumed.
    element.currentTime = 0.7;
    click('播放试听');
    await act(async () => {});
    expect(element.currentTime).toBe(0.7);
    act(() => element.finish());
    expect(screen.getByRole('button', { name: '播放试听' })).toBeInTheDocument();
    click('播放试听');
    await act(async () => {});
    // The three plays are the first start, the resume and the replay; position 0 shows that the
    // replay began at the start.
    expect([element.playing, element.currentTime, element.plays.length]).toEqual([true, 0, 3]);
  });

  it('stops the sound when closed during the preview, and a late rate change does nothing', async () => {
    await open(1.2);
    click('播放试听');
    await act(async () => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Leaves a rate change waiting when the dialog closes. The clock then runs 200 ms, well past
    // the 100 ms wait, and the rate must still be 1.2.
    act(() => fireEvent.change(slider(), { target: { value: '0.9' } }));
    click('取消');
    await act(async () => {});
    expect(element.playing).toBe(false);
    act(() => vi.advanceTimersByTime(200));
    expect(element.playbackRate).toBe(1.2);
  });

  // With no cached sample only the play button is disabled; a chip can still be chosen and
  // confirmed.
  it('keeps everything but the preview usable when the sample is not cached', async () => {
    cached = false;
    const { chosen } = await open(1.2);
    expect(screen.getByRole('button', { name: '播放试听' })).toBeDisabled();
    click('1.0');
    click('确认');
    await expect(chosen).resolves.toBe(1);
  });

  it('disables the slider when the smallest speed is not below the largest', async () => {
    await open(1, { min: 1, max: 1 });
    expect(slider()).toBeDisabled();
  });

  // The chip has already changed the shown speed to 1.5, so undefined proves that dismissing
  // discards the change and does not return it.
  it.each(['取消', 'barrier'])('gives nothing on %s, also after a change', async (how) => {
    const { chosen } = await open(1.2);
    click('1.5');
    const target =
      how === 'barrier'
        ? screen.getByRole('dialog').parentElement!
        : screen.getByRole('button', { name: how });
    act(() => fireEvent.click(target));
    await expect(chosen).resolves.toBeUndefined();
  });
});
