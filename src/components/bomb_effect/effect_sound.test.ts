/*
 * Tests how an EffectSoundBank reads, decodes, plays and frees sounds, and how an EffectSound
 * chooses between a decoded buffer, a held address, the file cache and the network. The fake
 * players and audio contexts record their calls as text, so the checks compare whole logs in
 * order. The first two tests leave the shared context null, which sends held sounds down the
 * address path; the last two supply a context, one through the options and one through the mocked
 * module. Object addresses are numbered by a stub that is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../utils/logger';
import type { SoundFileCache } from '../../utils/public_voice_player';
import { FakePlayer } from '../../test_support/tile_words';
import { EffectSound, EffectSoundBank } from './effect_sound';

/**
 * Created with vi.hoisted because vi.mock is moved above the imports, and its factory needs this
 * object to exist by then.
 */
const shared = vi.hoisted(() => ({ context: null as unknown, asked: 0 }));
vi.mock('../../platform/media_unlock', () => ({
  sharedAudioContext: () => {
    shared.asked++;
    return shared.context;
  },
}));

let made: string[];
let revoked: string[];
const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
beforeEach(() => {
  made = [];
  revoked = [];
  URL.createObjectURL = () => {
    // The number is the count made so far, so the first sound to get an address has blob:test/0.
    const a = `blob:test/${made.length}`;
    made.push(a);
    return a;
  };
  URL.revokeObjectURL = (a: string) => void revoked.push(a);
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
afterEach(() => {
  shared.context = null;
  URL.createObjectURL = original.create;
  URL.revokeObjectURL = original.revoke;
  vi.restoreAllMocks();
});

/** A file cache holding `cached`; each lookup waits for `gate` when one is given. */
function cacheOf(cached: string[], gate?: Promise<void>) {
  const lookups: string[] = [];
  const cache: SoundFileCache = {
    async getFileFromCache(key) {
      // Recorded before the gate, so a lookup counts as soon as it is asked for, even while its
      // answer is held back.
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
    // Already in the bank's loads, so this starts no second lookup.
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
    // Held but not cached: the bank has no address for it, yet still holds the key. The sound
    // therefore skips its own lookup, which would have answered true, and plays from the network
    // address.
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
    // The promise executor runs at once, so open is already the real resolver when the bank starts
    // reading.
    let open = () => {};
    const { cache } = cacheOf(['good'], new Promise<void>((r) => (open = r)));
    const bank = new EffectSoundBank(() => cache);
    bank.hold(['good']);
    const asked = bank.addressOf('good');
    bank.close();
    // The read finishes only now, after the close. The load sees the closed flag once it has the
    // bytes and returns before making an address, so there is nothing to revoke.
    open();
    expect(await asked).toBeNull();
    expect(made).toEqual([]);
    bank.hold(['good']);
    expect(await bank.addressOf('good')).toBeNull();
  });

  /** A Web Audio context that records what it is asked; `fail` names sounds it cannot decode. */
  function fakeContext(fail: string[] = []) {
    const log: string[] = [];
    const nodes: Array<{ onended: (() => void) | null; buffer: unknown }> = [];
    const context = {
      state: 'running' as AudioContextState,
      destination: {},
      async decodeAudioData(data: ArrayBuffer) {
        // The caches used with this context return the key itself as the file's bytes, so the
        // decoded name is the key and the log can say which sound started.
        const name = new TextDecoder().decode(data);
        if (fail.includes(name)) throw new Error('not audio');
        return { name } as unknown as AudioBuffer;
      },
      createBufferSource() {
        const node = {
          buffer: null as unknown,
          onended: null as (() => void) | null,
          connect: () => {},
          disconnect: () => {},
          start: () => log.push(`start ${(node.buffer as { name: string }).name}`),
          stop: () => log.push(`stop ${(node.buffer as { name: string }).name}`),
        };
        nodes.push(node);
        return node;
      },
      // With no await inside, the log and the state change during the call itself, so a test can
      // check them right after showing a mask.
      async suspend() {
        log.push('suspend');
        context.state = 'suspended';
      },
      async resume() {
        log.push('resume');
        context.state = 'running';
      },
      async close() {
        // Logged so that a bank closing a context it does not own would show up in the compared
        // log.
        log.push('close');
      },
    };
    return { context, log, nodes };
  }

  /** A mask source the test shows and hides. */
  function masks() {
    const listeners = new Set<() => void>();
    const m = {
      isShowFullScreenMask: false,
      fullScreenMaskType: '',
      isSilencingMask: (kind: string) => kind === 'pause',
      generation: 1,
      addListener: (l: () => void) => listeners.add(l),
      removeListener: (l: () => void) => listeners.delete(l),
      show(kind: string) {
        // Both fields change before the listeners run, because they get no argument and must read
        // the new state from the source.
        Object.assign(m, { isShowFullScreenMask: kind !== '', fullScreenMaskType: kind });
        for (const l of [...listeners]) l();
      },
    };
    return m;
  }

  it('plays decoded sounds from its one context, held under a silencing mask; what cannot be decoded plays from its address', async () => {
    const cache: SoundFileCache = {
      async getFileFromCache(key) {
        return { bytes: async () => new TextEncoder().encode(key), contentType: 'audio/mpeg' };
      },
    };
    // Hides the outer list of addresses within this test: here it counts how often the context is
    // asked for. The stub still fills the outer list.
    const made = vi.fn();
    const audio = fakeContext(['odd']);
    const mask = masks();
    const bank = new EffectSoundBank(() => cache, {
      masks: mask,
      audioContext: () => {
        made();
        return audio.context as unknown as AudioContext;
      },
    });
    bank.hold(['good', 'odd']);
    const players: FakePlayer[] = [];
    const ends: string[] = [];
    const effect = (key: string) => {
      const sound = new EffectSound(
        () => {
          const p = new FakePlayer();
          players.push(p);
          return p;
        },
        () => ends.push(key),
        async () => true,
        bank,
      );
      return { sound, started: sound.start(key, `/${key}.mp3`) };
    };
    const good = effect('good');
    await good.started;
    expect(audio.log).toEqual(['start good']);
    // no media player for a decoded sound
    expect(players).toHaveLength(0);
    mask.show('pause');
    expect(audio.log.at(-1)).toBe('suspend');
    mask.show('');
    expect(audio.log.at(-1)).toBe('resume');
    // Fake nodes never end by themselves; calling the handler plays the sound out, which reports
    // the end to the effect once.
    audio.nodes[0].onended?.();
    expect(ends).toEqual(['good']);

    const odd = effect('odd');
    await odd.started;
    // Decoding odd throws, so the load falls back to an address, the first one made in this test,
    // and a media player is created for it.
    expect(players.map((p) => p.calls)).toEqual([['address blob:test/0', 'play']]);

    // a sound stopped by its effect closing reports no end; the game's end stops the rest
    const again = effect('good');
    await again.started;
    again.sound.close();
    const last = effect('good');
    await last.started;
    bank.close();
    expect(audio.log).toEqual([
      'start good',
      'suspend',
      'resume',
      'start good',
      'stop good',
      'start good',
      'stop good',
    ]);
    expect(ends).toEqual(['good']);
    // Two sounds were decoded, but the bank keeps the context after the first request.
    expect(made).toHaveBeenCalledTimes(1);
    expect(bank.playDecoded('good', () => {})).toBeNull();
  });

  it("decodes into the app's shared context, and leaves it open and running when closed under a silencing mask", async () => {
    const audio = fakeContext();
    shared.context = audio.context;
    // The count is not reset between tests, and earlier banks also ask the mocked module.
    shared.asked = 0;
    const cache: SoundFileCache = {
      async getFileFromCache(key) {
        return { bytes: async () => new TextEncoder().encode(key), contentType: 'audio/mpeg' };
      },
    };
    const mask = masks();
    const first = new EffectSoundBank(() => cache, { masks: mask });
    first.hold(['good']);
    // Waits for the load to finish; playDecoded does not wait and would return null before that.
    expect(await first.isDecoded('good')).toBe(true);
    first.playDecoded('good', () => {});
    mask.show('pause');
    first.close();
    const next = new EffectSoundBank(() => cache);
    next.hold(['bomb']);
    expect(await next.isDecoded('bomb')).toBe(true);
    next.playDecoded('bomb', () => {});
    next.close();
    expect(shared.asked).toBe(2);
    // The first bank stops its sound before it resumes the context it suspended, so the sound is
    // not heard again and the next bank finds the context running.
    expect(audio.log).toEqual(['start good', 'suspend', 'stop good', 'resume', 'start bomb', 'stop bomb']);
    expect(audio.context.state).toBe('running');
  });
});
