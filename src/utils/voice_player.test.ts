/*
 * Runs the players on an AudioPlayer over a fake media element, with a fake mask source and an
 * in-memory cache. A test sets a source, plays, drives the element or shows a mask, then reads the
 * player's state and the element's list of play calls. That list tells a resumed sound from one
 * that was merely left playing.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from '../platform/audio_player';
import { FakeMediaElement } from '../test_support/fake_media_element';
import { FakeSessionMasks as Masks } from '../test_support/fake_session_masks';
import { PublicVoicePlayer } from './public_voice_player';
import { releaseSoundPlayer } from './sound_player';
import { VoicePlayer } from './voice_player';

const files = new Map([
  ['md5-a', new Uint8Array([1, 2, 3])],
  ['md5-b', new Uint8Array([4, 5])],
]);
const cache = {
  async getFileFromCache(key: string) {
    const bytes = files.get(key);
    return bytes ? { bytes: async () => bytes, contentType: 'audio/mpeg' } : null;
  },
};

function setup() {
  const masks = new Masks();
  const element = new FakeMediaElement();
  const onComplete = vi.fn();
  const player = new VoicePlayer(onComplete, {
    masks,
    cache,
    key: 'k1',
    createAudioPlayer: (id) => new AudioPlayer({ playerId: id, element }),
  });
  return { masks, element, onComplete, player };
}

describe('VoicePlayer', () => {
  it('plays a cached file to its end once; masks leave a completed sound alone', async () => {
    const { masks, element, onComplete, player } = setup();
    expect(player.audioPlayer.playerId).toBe('k1');
    await player.setSourceHandler('md5-a');
    expect(player.state).toBe('stopped');
    expect(element.plays).toHaveLength(0);
    await player.play();
    expect(player.state).toBe('playing');
    element.finish();
    expect(player.state).toBe('completed');
    expect(player.audioPlayer.hasSource).toBe(false);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith();
    // The completed sound has no source any more, and the mask callback returns at once without
    // one, so hiding the mask adds no play call.
    masks.show('pause');
    masks.show('');
    expect(element.plays).toHaveLength(1);
    expect(player.state).toBe('completed');
  });

  // Columns are name, last owner call, masks shown in turn, state after each, play calls in total.
  // An empty kind hides the mask. The count includes the first play, so 2 means the hide resumed
  // the sound, and 1 means it was never stopped or never resumed.
  it.each([
    ['a playing sound is paused and resumed', 'play', ['pause', ''], ['paused', 'playing'], 2],
    ['an owner-paused sound resumes on hide', 'pause', ['pause', ''], ['paused', 'playing'], 2],
    ['a retry mask leaves it playing', 'play', ['retry', ''], ['playing', 'playing'], 1],
    ['retry replaced by pause silences it', 'play', ['retry', 'pause'], ['playing', 'paused'], 1],
    ['pause replaced by retry keeps it paused', 'play', ['pause', 'retry'], ['paused', 'paused'], 1],
  ])('%s', async (_name, first, kinds, states, plays) => {
    const { masks, element, player } = setup();
    await player.setSourceHandler('md5-a');
    await player.play();
    if (first === 'pause') await player.pause();
    const seen: string[] = [];
    for (const k of kinds) {
      masks.show(k);
      // The mask callback does not wait for the pause or resume it starts, so a microtask passes
      // before the state is read.
      await Promise.resolve();
      seen.push(player.state);
    }
    expect(seen).toEqual(states);
    expect(element.plays).toHaveLength(plays);
  });

  it('starts a sound set under a silencing mask when it hides, also after a completed one', async () => {
    const { masks, element, player } = setup();
    await player.setSourceHandler('md5-a');
    await player.play();
    element.finish();
    masks.show('finishClass');
    // Setting a source under a silencing mask sets startOnHide. Without that flag the hide would
    // skip a player in the completed state; with it the second play call comes from the mask, not
    // from an owner.
    await player.setSourceHandler('md5-b');
    expect(element.plays).toHaveLength(1);
    masks.show('');
    await Promise.resolve();
    expect(player.state).toBe('playing');
    expect(element.plays).toHaveLength(2);
  });

  it('keeps its source when the key is not cached, and refuses non-http addresses', async () => {
    const { element, player } = setup();
    await player.setSourceHandler('md5-a');
    const src = element.src;
    await expect(player.setSourceHandler('missing')).rejects.toThrow();
    await expect(player.setSourceUriHandler('javascript:alert(1)')).rejects.toThrow();
    expect(element.src).toBe(src);
    await player.setSourceUriHandler('https://cdn.example.com/a.mp3');
    expect(element.src).toBe('https://cdn.example.com/a.mp3');
  });

  it('drops the completion of a session that has been reset, and stops following after dispose', async () => {
    const { masks, element, onComplete, player } = setup();
    await player.setSourceHandler('md5-a');
    await player.play();
    // The player copied the generation when it was built and compares it on completion, so from
    // here on its owner hears of no completion, though the sound can still be played.
    masks.generation++;
    element.finish();
    expect(onComplete).not.toHaveBeenCalled();
    await player.setSourceHandler('md5-a');
    await player.play();
    await releaseSoundPlayer(player);
    masks.show('pause');
    masks.show('');
    // The two play calls are the two play() above; a third would mean the mask still reached the
    // released player.
    expect(element.plays).toHaveLength(2);
    expect(element.paused).toBe(true);
  });
});

describe('PublicVoicePlayer', () => {
  it('ignores masks and plays from a stopped source from the beginning', async () => {
    const element = new FakeMediaElement();
    const onComplete = vi.fn();
    const player = new PublicVoicePlayer(onComplete, {
      cache,
      createAudioPlayer: () => new AudioPlayer({ element }),
    });
    // No id is passed here, so the pattern checks a generated one.
    expect(player.audioPlayer.playerId).toMatch(/^[0-9a-f-]{36}$/);
    await player.setSourceHandler('md5-a');
    await player.setPlaybackRateHandler(0.8);
    await player.play();
    // Moves off the start so that the rewind after stop shows; at 0 the check would pass either
    // way.
    element.currentTime = 1.5;
    await player.stop();
    await player.play();
    expect(element.currentTime).toBe(0);
    expect(element.playbackRate).toBe(0.8);
    element.finish();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
