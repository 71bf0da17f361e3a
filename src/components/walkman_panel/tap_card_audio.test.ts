/*
 * Drives the tap-only card audio through a fake media element and checks both the speaker
 * highlights and which files reached the element. The harness hands over the detail at once, so
 * each test starts with a card that is ready but silent. Taps do asynchronous work before sound
 * starts, so tests flush before they look at the element. App pauses and returns are sent by hand
 * through the registered lifecycle listeners.
 */
import { describe, expect, it } from 'vitest';
import { WordDetailData } from '../../json/word';
import { AudioPlayer } from '../../platform/audio_player';
import { FakeMediaElement } from '../../test_support/fake_media_element';
import type { LifecycleListener } from '../../platform/lifecycle';
import { PublicVoicePlayer } from '../../utils/public_voice_player';
import { TapCardAudio } from './card_audio';

const detail = WordDetailData.fromJson({
  word: 'pear',
  collect: false,
  voiceRsUrl: 'https://media.test/word.mp3',
  voiceRsMd5: 'w',
  wordMeansList: [],
  wordSentenceList: ['s1', 's2'].map((s) => ({
    words: ['a'],
    translation: '',
    audioRsUrl: `https://media.test/${s}.mp3`,
    audioRsMd5: s,
  })),
});

function harness(speed = '1.2') {
  const element = new FakeMediaElement();
  const observers = new Set<LifecycleListener>();
  const audio = new TapCardAudio({
    // The null cache results leave the clip's own address to be played, so the test can tell clips
    // apart by file name.
    makePlayer: (done) =>
      new PublicVoicePlayer(done, {
        createAudioPlayer: () => new AudioPlayer({ element }),
        cache: { getFileFromCache: async () => null },
      }),
    cache: { getFileFromCache: async () => null },
    isOnline: async () => true,
    showRetry: () => {},
    sentenceSpeed: () => speed,
    lifecycle: { addObserver: (l) => observers.add(l), removeObserver: (l) => observers.delete(l) },
  });
  audio.setDetail(detail);
  const emit = (s: 'paused' | 'resumed') => {
    for (const l of [...observers]) l(s);
  };
  return { element, audio, emit };
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets a tap's chain of awaits
 * settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TapCardAudio', () => {
  it('plays nothing by itself; a tap on the word stops sentence 2 and switches the highlights', async () => {
    const h = harness();
    await flush();
    expect(h.element.plays).toEqual([]);
    h.audio.tapSentenceHandler(1);
    await flush();
    expect(h.audio.playing).toEqual({ word: false, sentences: [false, true] });
    // The pupil's speed is for sentences alone; the word tapped next must bring the rate back to 1
    // on the same element.
    expect(h.element.playbackRate).toBe(1.2);
    h.audio.tapWordHandler();
    await flush();
    expect(h.audio.playing).toEqual({ word: true, sentences: [false, false] });
    expect(h.element.playbackRate).toBe(1);
    h.element.finish();
    // No flush comes before this check: the highlight has to go out synchronously with the end of
    // the clip.
    expect(h.audio.playing).toEqual({ word: false, sentences: [false, false] });
    expect(h.element.plays.map((p) => p.split('/').pop())).toEqual(['s2.mp3', 'word.mp3']);
  });

  it('the background pauses what plays and the return resumes it; with nothing playing nothing starts', async () => {
    const h = harness();
    h.emit('paused');
    h.emit('resumed');
    expect(h.element.plays).toEqual([]);
    h.audio.tapWordHandler();
    await flush();
    h.emit('paused');
    expect(h.element.paused).toBe(true);
    h.emit('resumed');
    await flush();
    expect(h.element.paused).toBe(false);
    // One tap gives two plays because the resume calls play on the element again.
    expect(h.element.plays).toHaveLength(2);
  });
});
