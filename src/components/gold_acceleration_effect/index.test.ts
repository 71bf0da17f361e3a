import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoinFlights } from '.';

/** The Web Animations parts the coins use, recording what is built and played. */
function fakeAnimations() {
  const built: { target: Element | null; timing: KeyframeEffectOptions }[] = [];
  const played: { effect: (typeof built)[number]; finish: () => void }[] = [];
  class FakeEffect {
    constructor(
      public target: Element | null,
      _frames: Keyframe[],
      public timing: KeyframeEffectOptions,
    ) {
      built.push(this);
    }
  }
  class FakeAnimation {
    onfinish: (() => void) | null = null;
    constructor(public effect: FakeEffect) {}
    play() {
      played.push({ effect: this.effect, finish: () => this.onfinish?.() });
    }
    cancel() {}
  }
  vi.stubGlobal('KeyframeEffect', FakeEffect);
  vi.stubGlobal('Animation', FakeAnimation);
  // a coin that finds no move built ahead builds its own, as the picture's animate does
  HTMLElement.prototype.animate = function (frames, timing) {
    const a = new FakeAnimation(new FakeEffect(this, frames as Keyframe[], timing as KeyframeEffectOptions));
    a.play();
    return a as unknown as Animation;
  };
  return { built, played };
}

afterEach(() => {
  vi.unstubAllGlobals();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

describe('the coins', () => {
  const to = { x: 300, y: 20 };
  const a = { x: 20, y: 200 };
  const b = { x: 120, y: 260 };

  it('take the move built ahead for their route, once, and build nothing as they start', () => {
    const { built, played } = fakeAnimations();
    const layer = document.createElement('div');
    const coins = new CoinFlights(layer);
    coins.prepare([
      [a, to],
      [b, to],
    ]);
    expect(built.map((e) => e.target)).toEqual([null, null]);
    // the first coin's picture is made ahead as well
    const picture = layer.firstElementChild;
    expect(layer.children).toHaveLength(1);
    // asked again for the same routes, it keeps what it built
    coins.prepare([
      [a, to],
      [b, to],
    ]);
    expect(built).toHaveLength(2);

    const done = vi.fn();
    coins.fly('one', b, to, done);
    expect(built).toHaveLength(2);
    expect(played).toHaveLength(1);
    expect(played[0].effect).toBe(built[1]);
    expect(played[0].effect.target).toBe(picture);
    expect(layer.children).toHaveLength(1);
    expect(played[0].effect.target).toMatchObject({ tagName: 'IMG', dataset: { coin: '' } });
    played[0].finish();
    expect(done).toHaveBeenCalledTimes(1);
    expect(coins.has('one')).toBe(false);

    // a move plays once: the next coin on that route builds its own, with the same timing
    coins.fly('two', b, to, () => {});
    expect(built).toHaveLength(3);
    expect(built[2].timing).toEqual(built[1].timing);
    // routes no longer asked for are let go
    coins.prepare([[b, to]]);
    coins.fly('three', a, to, () => {});
    expect(built).toHaveLength(5);
  });

  it('build at most as many moves as asked at a time, and say how many are left', () => {
    const { built } = fakeAnimations();
    const coins = new CoinFlights(document.createElement('div'));
    const c = { x: 200, y: 300 };
    const routes = [a, b, c].map((from) => [from, to] as const);
    expect(coins.prepare(routes, 2)).toBe(1);
    expect(coins.prepare(routes, 2)).toBe(0);
    expect(built).toHaveLength(3);
  });
});
