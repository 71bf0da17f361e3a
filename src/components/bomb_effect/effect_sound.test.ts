import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../utils/logger';
import type { SoundFileCache } from '../../utils/public_voice_player';
import { FakePlayer } from '../tile_match_game/test_words';
import { EffectSound, EffectSoundBank } from './effect_sound';

let made: string[];
let revoked: string[];
const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
beforeEach(() => {
  made = [];
  revoked = [];
  URL.createObjectURL = () => {
    const a = `blob:test/${made.length}`;
    made.push(a);
    return a;
  };
  URL.revokeObjectURL = (a: string) => void revoked.push(a);
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
afterEach(() => {
  URL.createObjectURL = original.create;
  URL.revokeObjectURL = original.revoke;
  vi.restoreAllMocks();
});

/** A file cache holding `cached`; each lookup waits for `gate` when one is given. */
function cacheOf(cached: string[], gate?: Promise<void>) {
  const lookups: string[] = [];
  const cache: SoundFileCache = {
    async getFileFromCache(key) {
      lookups.push(key);
      await gate;
      return cached.includes(key)
        ? { bytes: async () => new Uint8Array([1]), contentType: 'audio/mpeg' }
        : null;
    },
  };
  return { cache, lookups };
}

describe('EffectSoundBank', () => {
  it('reads each sound once and plays every effect of it from the one held address', async () => {
    const { cache, lookups } = cacheOf(['good', 'bomb']);
    const bank = new EffectSoundBank(() => cache);
    bank.hold(['good', 'bomb', 'missing']);
    bank.hold(['good']);
    // every file counts as cached for a lookup of its own
    const played = async (key: string, url: string) => {
      const p = new FakePlayer();
      await new EffectSound(
        () => p,
        () => {},
        async () => true,
        bank,
      ).start(key, url);
      return p;
    };
    const players = [await played('good', '/good.mp3'), await played('good', '/good.mp3')];
    players.push(await played('good', '/good.mp3'));
    const missing = await played('missing', '/m.mp3');
    // a sound never held is looked up as before
    const other = await played('other', '/o.mp3');

    expect(lookups).toEqual(['good', 'bomb', 'missing']);
    expect(made).toHaveLength(2);
    expect(players.map((p) => p.calls)).toEqual(Array(3).fill(['address blob:test/0', 'play']));
    expect(missing.calls).toEqual(['uri /m.mp3', 'play']);
    expect(other.calls).toEqual(['source other', 'play']);
    bank.close();
    expect(revoked.sort()).toEqual(['blob:test/0', 'blob:test/1']);
  });

  it('frees at once what finishes reading after the game has ended, and hands out nothing after', async () => {
    let open = () => {};
    const { cache } = cacheOf(['good'], new Promise<void>((r) => (open = r)));
    const bank = new EffectSoundBank(() => cache);
    bank.hold(['good']);
    const asked = bank.addressOf('good');
    bank.close();
    open();
    expect(await asked).toBeNull();
    expect(made).toEqual([]);
    bank.hold(['good']);
    expect(await bank.addressOf('good')).toBeNull();
  });
});
