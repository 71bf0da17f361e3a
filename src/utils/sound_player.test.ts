/*
 * Drives releaseSoundPlayerLogged with a fake player that records its calls, checking which steps
 * run in each state and what reaches the log when one fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from './logger';
import { releaseSoundPlayerLogged, type SoundPlayerState } from './sound_player';

afterEach(() => vi.restoreAllMocks());

function player(state: SoundPlayerState, failing?: 'pause' | 'stop' | 'dispose') {
  const calls: string[] = [];
  const step = (name: 'pause' | 'stop' | 'dispose') => async () => {
    calls.push(name);
    // The name is pushed before the throw, so a failing step still appears in calls: with 'stop'
    // failing the list is pause, stop, and dispose is never reached.
    if (name === failing) throw new Error(`${name} failed`);
  };
  return { calls, state, pause: step('pause'), stop: step('stop'), dispose: step('dispose') };
}

describe('letting a player go', () => {
  it.each([
    [
      'a playing one is paused, stopped, then disposed',
      'playing',
      undefined,
      ['pause', 'stop', 'dispose'],
      null,
    ],
    ['any other is disposed at once', 'paused', undefined, ['dispose'], null],
    [
      'a failing step ends it, logged under the owner',
      'playing',
      'stop',
      ['pause', 'stop'],
      '播放器释放失败：stop failed',
    ],
  ] as const)('%s', async (_, state, failing, calls, logged) => {
    const log = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const p = player(state, failing);
    // Resolving, even in the failing row, is the contract: the error goes to the log, not to the
    // caller.
    await expect(releaseSoundPlayerLogged(p, 'Owner')).resolves.toBeUndefined();
    expect(p.calls).toEqual(calls);
    expect(log.mock.calls).toEqual(logged ? [['Owner', logged]] : []);
  });
});
