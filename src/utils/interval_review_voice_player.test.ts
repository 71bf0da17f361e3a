/*
 * Plays a word voice under six kinds of review mask and checks whether it pauses or keeps playing,
 * and that it is playing once the mask hides. The player factory and AudioPlayer run over a fake
 * media element, with a stub cache supplying the bytes. The voice must be started before a mask
 * shows, since the expectations are about a voice already playing.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from '../platform/audio_player';
import { FakeMediaElement } from '../test_support/fake_media_element';
import { ChangeNotifier } from './change_notifier';
import { SILENCING_KINDS } from '../store/interval_review_process_step';
import { intervalReviewVoicePlayers } from './interval_review_voice_player';
import type { SessionMaskSource } from './session_mask_source';

/** The review's masks as its store keeps them. */
class ReviewMasks extends ChangeNotifier implements SessionMaskSource {
  isShowFullScreenMask = false;
  fullScreenMaskType = '';
  generation = 0;
  isSilencingMask(kind: string): boolean {
    return SILENCING_KINDS.some((k) => k === kind);
  }
  show(kind: string): void {
    // Both fields change before the listeners are told, so one that reads the masks while being
    // notified sees the new state.
    this.isShowFullScreenMask = kind !== '';
    this.fullScreenMaskType = kind;
    this.notifyListeners();
  }
}

const cache = {
  async getFileFromCache() {
    return { bytes: async () => new Uint8Array([1, 2]), contentType: 'audio/mpeg' };
  },
};

describe('intervalReviewVoicePlayers', () => {
  it.each([
    ['pause', 'paused'],
    ['finishClass', 'paused'],
    ['loading', 'playing'],
    ['retry', 'playing'],
    ['exit', 'playing'],
    ['middleComplete', 'playing'],
  ])('a word voice under the %s mask is %s, and plays on once it hides', async (kind, under) => {
    const masks = new ReviewMasks();
    const element = new FakeMediaElement();
    const players = intervalReviewVoicePlayers(masks, {
      cache,
      createAudioPlayer: (id) => new AudioPlayer({ playerId: id, element }),
    });
    const player = players(vi.fn(), 'tile-1');
    await player.setSourceHandler('md5-a');
    await player.play();
    masks.show(kind);
    // Gives promise work queued by the mask change a microtask turn before the state is read.
    await Promise.resolve();
    expect(player.state).toBe(under);
    masks.show('');
    await Promise.resolve();
    expect(player.state).toBe('playing');
  });
});
