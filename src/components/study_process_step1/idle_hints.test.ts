/*
 * Checks the timing of the two idle hints on a fake clock. Every hint that fires is logged with
 * its second, so one list shows which hints played, when and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdleHints } from './idle_hints';

let canPlay: boolean;
let heard: string[];
let hints: IdleHints;

/** Runs the clock to `seconds` after arming, recording which hints fired when. */
const at = (seconds: number) => vi.advanceTimersByTime(seconds * 1000 - Date.now());

beforeEach(() => {
  // The clock starts at 0 and arming happens at once, so `Date.now()` is the time since arming;
  // `at` and the logged seconds both depend on this.
  vi.useFakeTimers({ now: 0 });
  canPlay = true;
  heard = [];
  hints = new IdleHints(() => canPlay);
  hints.arm(
    () => heard.push(`10s@${Date.now() / 1000}`),
    () => heard.push(`30s@${Date.now() / 1000}`),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('IdleHints', () => {
  it('with no interaction: the 10 s hint once at 10 s and the 30 s hint once at 30 s', () => {
    at(120);
    expect(heard).toEqual(['10s@10', '30s@30']);
  });

  it('a word tap at 25 s: the 30 s hint never plays, the 10 s hint plays at 35 s', () => {
    at(25);
    // The tap restarts the 10 s count, 25 + 10 = 35, and clears the other timer 5 s before it is
    // due.
    hints.wordTapped();
    at(120);
    expect(heard).toEqual(['10s@10', '10s@35']);
  });

  it('taps keep pushing the 10 s hint; a page arrow cancels only the 30 s hint', () => {
    at(4);
    hints.cancelThirtySecondsHint();
    at(8);
    // This tap moves the hint from 10 s to 18 s, and the one at 15 s moves it to 25 s.
    hints.wordTapped();
    at(15);
    hints.wordTapped();
    at(60);
    expect(heard).toEqual(['10s@25']);
  });

  it('a hint that falls while a word sounds is skipped, not postponed', () => {
    canPlay = false;
    at(20);
    canPlay = true;
    at(120);
    expect(heard).toEqual(['30s@30']);
  });

  it('arms once, and a disposed screen hears nothing', () => {
    hints.arm(
      () => heard.push('again'),
      () => heard.push('again'),
    );
    at(5);
    hints.dispose();
    at(120);
    expect(heard).toEqual([]);
  });
});
