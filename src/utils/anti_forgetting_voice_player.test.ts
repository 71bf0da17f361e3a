/*
 * Checks how a player made by the factory reacts to connectivity and to the session's masks.
 * Connectivity is mocked in each test, and the fake session records retry callbacks instead of
 * running them, so the test decides when a retry succeeds. The real AudioPlayer sits on a fake
 * media element, whose src shows whether a source got through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from '../platform/audio_player';
import { FakeMediaElement } from '../test_support/fake_media_element';
import { antiForgettingVoicePlayerFactory } from './anti_forgetting_voice_player';
import { FakeSessionMasks } from '../test_support/fake_session_masks';
import { Tool } from './tool';

class Session extends FakeSessionMasks {
  retries: Array<() => void> = [];
  override isSilencingMask(kind: string): boolean {
    return kind === 'pause';
  }
  showOnlineRetry(then: () => void): void {
    this.retries.push(then);
    this.show('retry');
  }
}

function setup() {
  const session = new Session();
  const element = new FakeMediaElement();
  const make = antiForgettingVoicePlayerFactory(session, {
    createAudioPlayer: (id) => new AudioPlayer({ playerId: id, element }),
  });
  return { session, element, player: make(vi.fn(), 'word') };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('antiForgettingVoicePlayerFactory', () => {
  afterEach(() => vi.restoreAllMocks());

  it('offline, a network source waits behind the retry mask until a retry finds the device online', async () => {
    const connectivity = vi.spyOn(Tool, 'checkConnectivity').mockResolvedValue(['none']);
    const { session, element, player } = setup();
    let set = false;
    void player.setSourceUriHandler('https://cdn.example.cn/memory/ruler.mp3').then(() => {
      set = true;
    });
    await settle();
    expect([session.fullScreenMaskType, set, element.src]).toEqual(['retry', false, '']);
    session.show('');
    // The mock still answers 'none' here: the callback just resolves the waiting promise, and
    // onlineBehindRetry does not ask again. Making sure the device is online is left to the
    // session.
    session.retries[0]();
    await settle();
    expect(set).toBe(true);
    expect(element.src).toBe('https://cdn.example.cn/memory/ruler.mp3');
    connectivity.mockResolvedValue(['wifi']);
    await player.setSourceUriHandler('https://cdn.example.cn/memory/pen.mp3');
    // Still the one retry of the first source: when online, the wait returns before asking for a
    // mask.
    expect(session.retries).toHaveLength(1);
  });

  it('only the pause mask silences it: the complete and exit masks leave a sound playing', async () => {
    vi.spyOn(Tool, 'checkConnectivity').mockResolvedValue(['wifi']);
    const { session, player } = setup();
    await player.setSourceUriHandler('https://cdn.example.cn/memory/ruler.mp3');
    await player.play();
    for (const kind of ['complete', 'exit', 'loading', '']) session.show(kind);
    expect(player.state).toBe('playing');
    session.show('pause');
    expect(player.state).toBe('paused');
  });
});
