/*
 * Checks the hands-free cycle by comparing a time-stamped log with the exact schedule expected. A
 * timed media element logs each start or resume, and the completion callback writes to the same
 * log, so order and timing are checked together. Clips last 500 ms and intervals 1000 ms of fake
 * time, so an item that follows another by the normal route starts 1500 ms after it. Tests hand a
 * detail to the cycle, move the clock, and step in through the store's playing flag, taps,
 * lifecycle events or disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordDetailData } from '../../json/word';
import { AudioPlayer } from '../../platform/audio_player';
import { FakeMediaElement } from '../../test_support/fake_media_element';
import type { LifecycleListener } from '../../platform/lifecycle';
import { PlayModel, WalkmanStore } from '../../store/walkman_store';
import { PublicVoicePlayer } from '../../utils/public_voice_player';
import { WalkmanCycle } from './walkman_cycle';

const CLIP_MS = 500;
const I = 1000;

/** An element whose source plays for CLIP_MS of fake time, paused time not counted. */
/** Fake time to the nearest 10 ms: a zero-delay timer set inside another one fires 1 ms later. */
const now = () => Math.round(Date.now() / 10) * 10;

class TimedElement extends FakeMediaElement {
  readonly log: string[] = [];
  private remaining = CLIP_MS;
  private lastSrc = '';
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private startedAt = 0;

  override async play(): Promise<void> {
    // Another address starts a full clip, even if the last one was cut off. That is why an
    // interrupted meaning is later logged as a plain start and not as a resume.
    if (this.src !== this.lastSrc) {
      this.lastSrc = this.src;
      this.remaining = CLIP_MS;
    }
    const name = this.src.split('/').pop()?.replace('.mp3', '') ?? '';
    // Time left below a full clip means this source was paused part-way, so the entry is marked as
    // a resume.
    this.log.push(`${now()} ${this.remaining < CLIP_MS ? 'resume ' : ''}${name}`);
    await super.play();
    this.startedAt = Date.now();
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      this.remaining = CLIP_MS;
      this.lastSrc = '';
      this.finish();
    }, this.remaining);
  }

  override pause(): void {
    // The guard makes a second pause harmless: with no timer running, the elapsed time is not
    // taken off twice.
    if (this.endTimer !== null) {
      clearTimeout(this.endTimer);
      this.endTimer = null;
      // A clip paused after 200 ms keeps 300 ms, which is what the next play waits for.
      this.remaining -= Date.now() - this.startedAt;
    }
    super.pause();
  }
}

const url = (name: string) => `https://media.test/${name}.mp3`;
/**
 * The cycle decides by an empty md5, not by the address, that a meaning, cue or sentence has no
 * audio, so an empty name must give an empty md5.
 */
const md5 = (name: string) => (name === '' ? '' : `md5-${name}`);

/**
 * Builds a word whose first meaning has no audio, so every cycle also has to skip one. Named
 * meanings follow it, which puts the first of them at index 1 of the list. An empty cue or
 * sentence name stands for an item without audio.
 */
function detail({
  meanings = [] as string[],
  cue = 'cue',
  sentences = [] as string[],
}: {
  meanings?: string[];
  cue?: string;
  sentences?: string[];
} = {}): WordDetailData {
  return WordDetailData.fromJson({
    word: 'pear',
    collect: false,
    voiceRsUrl: url('word'),
    voiceRsMd5: md5('word'),
    wordMeansList: [
      { parts: 'n.', translation: '梨', audioRsUrl: '', audioRsMd5: '' },
      ...meanings.map((m) => ({ parts: 'n.', translation: m, audioRsUrl: url(m), audioRsMd5: md5(m) })),
    ],
    simpleRsText: cue === '' ? '' : '记忆',
    simpleRsUrl: cue === '' ? '' : url(cue),
    simpleRsMd5: md5(cue),
    wordSentenceList: sentences.map((s) => ({
      words: ['I', ' ', '{{pear}}'],
      translation: '',
      audioRsUrl: s === '' ? '' : url(s),
      audioRsMd5: md5(s),
    })),
  });
}

function harness(
  options: {
    mode?: PlayModel;
    plays?: number;
    speed?: string;
    online?: boolean;
    playing?: boolean;
    lookup?: (key: string) => Promise<unknown>;
  } = {},
) {
  const element = new TimedElement();
  const store = new WalkmanStore();
  store.isPlaying = options.playing ?? true;
  store.playModel = options.mode ?? PlayModel.word;
  // Interval and play count must be set before the cycle is built, because its constructor copies
  // them.
  store.playInterval = I;
  store.singleWordPlayCount = options.plays ?? 1;
  const observers = new Set<LifecycleListener>();
  const lifecycle = {
    addObserver: (l: LifecycleListener) => observers.add(l),
    removeObserver: (l: LifecycleListener) => observers.delete(l),
    emit: (s: 'paused' | 'resumed') => {
      for (const l of [...observers]) l(s);
    },
  };
  const retries: Array<() => void> = [];
  // Held in an object and read at each check, so a test can go back online in the middle of a run.
  const state = { online: options.online ?? true };
  const cycle = new WalkmanCycle({
    makePlayer: (done) =>
      new PublicVoicePlayer(done, {
        createAudioPlayer: () => new AudioPlayer({ element }),
        cache: { getFileFromCache: async () => null },
      }),
    cache: { getFileFromCache: options.lookup ?? (async () => null) },
    isOnline: async () => state.online,
    showRetry: (r) => retries.push(r),
    sentenceSpeed: () => options.speed ?? '1.0',
    lifecycle,
    store,
    onComplete: () => element.log.push(`${now()} complete`),
    // A microtask takes the place of the next frame, so the word starts at time 0 and the
    // schedules need no frame offset. The returned function keeps the cancel behaviour that
    // disposal relies on.
    afterFrame: (run) => {
      let on = true;
      queueMicrotask(() => on && run());
      return () => {
        on = false;
      };
    },
  });
  return { element, store, cycle, lifecycle, retries, state, log: element.log, observers };
}

beforeEach(() => {
  // Starting the clock at 0 makes the log's times count from the start of the test.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant also lets promises settle between timers; each item goes through awaited
 * look-ups before it plays, so moving timers alone would stall the cycle.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('the cycle', () => {
  // In the first case the word ends at 500 and m1 starts at 1500 after one interval. The second
  // play's word starts at 5000, just as the cue ends, since the word voice has no interval before
  // it. In advanced mode the last sentence is still followed by an interval, so s2 ending at 6500
  // completes at 7500.
  it.each([
    [
      'word mode, 2 plays, 2 meanings with audio',
      { mode: PlayModel.word, plays: 2 },
      { meanings: ['m1', 'm2'] },
      [
        '0 word',
        '1500 m1',
        '3000 m2',
        '4500 cue',
        '5000 word',
        '6500 m1',
        '8000 m2',
        '9500 cue',
        '10000 complete',
      ],
    ],
    [
      'advanced mode, 1 play, 1 meaning, 2 sentences',
      { mode: PlayModel.wordAndSentence, plays: 1 },
      { meanings: ['m1'], sentences: ['s1', 's2'] },
      ['0 word', '1500 m1', '3000 cue', '4500 s1', '6000 s2', '7500 complete'],
    ],
    [
      'advanced mode, 2 plays, no sentences: one interval after the cue',
      { mode: PlayModel.wordAndSentence, plays: 2 },
      {},
      ['0 word', '1500 cue', '3000 word', '4500 cue', '6000 complete'],
    ],
    [
      'word mode without meaning audio or cue: the play ends after one interval',
      { mode: PlayModel.word },
      { cue: '' },
      ['0 word', '1500 complete'],
    ],
    [
      'a sentence without audio is passed with no interval of its own',
      { mode: PlayModel.wordAndSentence },
      { sentences: ['', 's2'] },
      ['0 word', '1500 cue', '3000 s2', '4500 complete'],
    ],
  ])('%s', async (_name, settings, words, expected) => {
    const h = harness(settings);
    h.cycle.setDetail(detail(words));
    await run(20_000);
    expect(h.log).toEqual(expected);
  });

  it('takes the interval and plays at its start; a mode change applies at the next cue end', async () => {
    const h = harness({ mode: PlayModel.word });
    h.cycle.setDetail(detail({ sentences: ['s1'] }));
    await run(100);
    // Interval and count were copied at construction, so these two changes do nothing here. The
    // mode is read when the cue ends at 2000, which is why s1 follows at 3000 and the card still
    // completes after one play.
    h.store.playInterval = 3000;
    h.store.singleWordPlayCount = 2;
    h.store.playModel = PlayModel.wordAndSentence;
    await run(20_000);
    expect(h.log).toEqual(['0 word', '1500 cue', '3000 s1', '4500 complete']);
  });

  it('shows nothing and plays nothing until the detail is there, and only the first detail counts', async () => {
    const h = harness();
    await run(5000);
    expect(h.log).toEqual([]);
    h.cycle.setDetail(detail({ cue: '' }));
    // Were this second detail taken, m1 would sound at 6500 in place of the completion.
    h.cycle.setDetail(detail({ meanings: ['m1'] }));
    await run(5000);
    expect(h.log).toEqual(['5000 word', '6500 complete']);
  });
});

describe('following the playing flag', () => {
  it('a card made while paused waits; play starts the word at once', async () => {
    const h = harness({ playing: false });
    h.cycle.setDetail(detail({ cue: '' }));
    await run(3000);
    expect(h.log).toEqual([]);
    // The step that came due while paused was dropped, so the flag change has to schedule a new
    // one, with no delay.
    h.store.playHandler();
    await run(3000);
    expect(h.log).toEqual(['3000 word', '4500 complete']);
  });

  it('a pause during an item resumes that item where it stopped', async () => {
    const h = harness();
    h.cycle.setDetail(detail({ cue: '' }));
    await run(200);
    h.store.pauseHandler();
    await run(4000);
    h.store.playHandler();
    await run(5000);
    // 300 ms of the word were left, then one interval
    expect(h.log).toEqual(['0 word', '4200 resume word', '5500 complete']);
  });

  it('a pause during an interval makes the next item start at once on play', async () => {
    const h = harness();
    h.cycle.setDetail(detail({ meanings: ['m1'] }));
    await run(700);
    // The word ended at 500, so this cancels a wait that had 800 ms to go. Play does not make up
    // the rest: m1 starts at 4700 straight away.
    h.store.pauseHandler();
    await run(4000);
    h.store.playHandler();
    await run(5000);
    expect(h.log).toEqual(['0 word', '4700 m1', '6200 cue', '6700 complete']);
  });

  it('a pause while an item is still being looked up leaves it unstarted until play', async () => {
    let release!: () => void;
    const gate = new Promise<null>((r) => {
      release = () => r(null);
    });
    const h = harness({ lookup: () => gate });
    h.cycle.setDetail(detail({ cue: '' }));
    await run(10);
    // Nothing has started yet, so there is no player to pause and the look-up runs on. The check
    // made just before the start is what keeps the word silent.
    h.store.pauseHandler();
    release();
    await run(3000);
    expect(h.log).toEqual([]);
  });
});

describe('the pending-completion slot and taps', () => {
  it('a sentence tapped during meaning 2 interrupts it; meaning 2 plays again after one interval', async () => {
    const h = harness({ speed: '0.8' });
    h.cycle.setDetail(detail({ meanings: ['m1', 'm2'], sentences: ['s1'] }));
    await run(3100);
    expect(h.log.at(-1)).toBe('3000 m2');
    // The tap replaces the callbacks of m2, so the item index does not move on. s1 ends at 3600
    // and, one interval later, m2 plays from its beginning at 4600.
    h.cycle.tapSentenceHandler(0);
    await run(0);
    expect(h.cycle.playing.sentences).toEqual([true]);
    expect(h.element.playbackRate).toBe(0.8);
    await run(20_000);
    expect(h.log).toEqual([
      '0 word',
      '1500 m1',
      '3000 m2',
      '3100 s1',
      '4600 m2',
      '6100 cue',
      '6600 complete',
    ]);
    expect(h.element.playbackRate).toBe(1);
  });

  it('tapping the word after the card finished plays it, then pauses the page', async () => {
    const h = harness();
    h.cycle.setDetail(detail({ cue: '' }));
    await run(3000);
    expect(h.log).toEqual(['0 word', '1500 complete']);
    // The card is finished but still mounted; pausing first shows that the tap itself turns the
    // page's playing flag on.
    h.store.pauseHandler();
    h.cycle.tapWordHandler();
    expect(h.store.isPlaying).toBe(true);
    await run(0);
    expect(h.cycle.playing.word).toBe(true);
    await run(600);
    expect(h.cycle.playing.word).toBe(false);
    // With the card finished, the end of a tap pauses the page instead of scheduling a step, so no
    // second completion is logged.
    expect(h.store.isPlaying).toBe(false);
    await run(5000);
    expect(h.log).toEqual(['0 word', '1500 complete', '3000 word']);
  });
});

describe('background', () => {
  it('a step that comes due in the background starts its item on return', async () => {
    const h = harness();
    h.cycle.setDetail(detail({ meanings: ['m1'], cue: '' }));
    await run(700);
    h.lifecycle.emit('paused');
    // The step due at 1500 finds the app in the background and only notes that it must run on
    // return; m1 then starts at 5700 without a further interval.
    await run(5000);
    expect(h.log).toEqual(['0 word']);
    h.lifecycle.emit('resumed');
    await run(5000);
    expect(h.log).toEqual(['0 word', '5700 m1', '7200 complete']);
  });

  it('an item playing when the app leaves pauses and goes on on return', async () => {
    const h = harness();
    h.cycle.setDetail(detail({ cue: '' }));
    await run(100);
    h.lifecycle.emit('paused');
    // A repeated pause must not spoil the resume: 400 ms of the word are still left at 3100, so it
    // ends at 3500 and the card completes at 4500.
    h.lifecycle.emit('paused');
    await run(3000);
    h.lifecycle.emit('resumed');
    await run(3000);
    expect(h.log).toEqual(['0 word', '3100 resume word', '4500 complete']);
  });
});

describe('failures end', () => {
  it('an address that cannot be played is logged and passed after the interval', async () => {
    const h = harness();
    const d = detail({ meanings: ['m1'], cue: '' });
    // Index 1 is m1, as index 0 is the meaning without audio. It fails at 1500 and counts as
    // played, so the next step at 2500 finds nothing more and completes.
    d.wordMeansList[1].audioRsUrl = 'ftp://media.test/m1.mp3';
    h.cycle.setDetail(d);
    await run(5000);
    expect(h.log).toEqual(['0 word', '2500 complete']);
  });

  it('a word whose detail failed is passed after the interval, and waits while paused', async () => {
    const h = harness({ playing: false });
    h.cycle.setFailed();
    await run(3000);
    expect(h.log).toEqual([]);
    // Unlike a waiting item, a failed word gets its full interval from the moment of play: 3000
    // plus 1000.
    h.store.playHandler();
    await run(3000);
    expect(h.log).toEqual(['4000 complete']);
  });

  it('offline and not cached: the retry dialog, whose retry plays the same item', async () => {
    const h = harness({ online: false });
    h.cycle.setDetail(detail({ cue: '' }));
    await run(3000);
    expect(h.log).toEqual([]);
    expect(h.retries).toHaveLength(1);
    h.state.online = true;
    // The cycle rests while the dialog is open, with no step scheduled; the retry picks up the
    // same word and the normal schedule runs from there.
    h.retries[0]();
    await run(3000);
    expect(h.log).toEqual(['3000 word', '4500 complete']);
  });

  // Covers text that is no number, empty text and numbers too large or too small to use; each must
  // fall back to the normal rate without stopping the cycle.
  it.each(['fast', '', '100', '0.01', 'NaN'])(
    'sentence speed %j plays at 1.0 and the cycle goes on',
    async (speed) => {
      const h = harness({ mode: PlayModel.wordAndSentence, speed });
      h.cycle.setDetail(detail({ cue: '', sentences: ['s1'] }));
      // At 2600 the sentence that began at 2500 is still sounding, so the rate read next is the
      // sentence's own.
      await run(2600);
      expect(h.element.playbackRate).toBe(1);
      await run(5000);
      // no cue: the interval after the word, then the one before the sentences
      expect(h.log).toEqual(['0 word', '2500 s1', '4000 complete']);
    },
  );
});

describe('disposal', () => {
  it('an item whose look-up ends after the card went away never plays', async () => {
    let release!: () => void;
    const gate = new Promise<null>((r) => {
      release = () => r(null);
    });
    const h = harness({ lookup: () => gate });
    h.cycle.setDetail(detail({ cue: '' }));
    await run(10);
    // The look-up cannot be called back, so its late result must find the card no longer live.
    // Both the lifecycle observer and the store listener have to be gone as well, or the store
    // would keep hold of a removed card.
    h.cycle.dispose();
    release();
    await run(5000);
    expect(h.log).toEqual([]);
    expect(h.observers.size).toBe(0);
    expect(h.store.hasListeners).toBe(false);
  });

  it('a card removed mid-item releases its player and plays no further item', async () => {
    const h = harness();
    h.cycle.setDetail(detail({ meanings: ['m1'] }));
    await run(100);
    h.cycle.dispose();
    await run(0);
    expect(h.element.paused).toBe(true);
    expect(h.element.src).toBe('');
    // Toggling the flag after disposal shows that the store can no longer wake the cycle.
    h.store.pauseHandler();
    h.store.playHandler();
    await run(10_000);
    expect(h.log).toEqual(['0 word']);
  });
});
