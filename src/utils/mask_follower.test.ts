/*
 * Feeds sequences of mask kinds through a fake mask source into a real follower, records each flag
 * it reports, then checks that a disposed follower reports nothing more.
 */
import { describe, expect, it } from 'vitest';
import { FakeSessionMasks as Masks } from '../test_support/fake_session_masks';
import { MaskFollower } from './mask_follower';

describe('MaskFollower', () => {
  it.each([
    ['a silencing mask, then hidden', ['pause', ''], [true, false]],
    ['a retry mask leaves the part running', ['retry', ''], []],
    ['retry, then pause in its place', ['retry', 'pause', ''], [true, false]],
    ['pause, then retry in its place stays silenced until hidden', ['pause', 'retry', ''], [true, false]],
    ['repeated notifications of one mask act once', ['pause', 'pause', ''], [true, false]],
  ])('%s', (_name, kinds, expected) => {
    const masks = new Masks();
    const seen: boolean[] = [];
    const follower = new MaskFollower(masks, (s) => seen.push(s));
    for (const k of kinds) masks.show(k);
    expect(seen).toEqual(expected);
    follower.dispose();
    // The cases end with the mask hidden, so a follower still listening would add another true
    // here.
    masks.show('pause');
    expect(seen).toEqual(expected);
  });
});
