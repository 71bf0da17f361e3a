// Writes the study steps' own animation into public/assets/, drawn here from plain shapes:
//   study.lottie   the welcome card's open book with letter cards floating up from it and a
//                  pencil nodding beside it (loops, 300 × 300)
// Run: node scripts/make_step_assets.mjs
import {
  assetWriter,
  fixedValue,
  keyframes,
  lottieAnimation,
  outline,
  oval,
  paint,
  roundRect,
  shapeGroup,
  shapeLayer,
} from './lottie_kit.mjs';

const write = assetWriter('scripts/make_step_assets.mjs');
const INK = '#5B4636';
const OP = 90;
const FR = 30;

function book() {
  const page = (x, r) => shapeGroup([roundRect(70, 50, 8, x, 0), paint('#FFFDF7'), outline(INK, 3)], { r });
  const line = (x, y, w) => shapeGroup([roundRect(w, 4, 2, x, y), paint('#E8CFA3')]);
  return shapeLayer(
    10,
    [
      shapeGroup([roundRect(156, 20, 8, 0, 22), paint('#F69F54'), outline(INK, 3)]),
      page(-36),
      page(36),
      line(-38, -10, 40),
      line(-38, 2, 32),
      line(34, -10, 40),
      line(34, 2, 28),
      shapeGroup([roundRect(4, 54, 2, 0, 0), paint(INK)]),
    ],
    {
      p: keyframes([
        [0, [150, 214, 0]],
        [OP / 2, [150, 208, 0]],
        [OP, [150, 214, 0]],
      ]),
    },
    OP,
  );
}

/** Keyframes [frame, value] joined by straight lines (dense samples of a smooth path). */
const linear = (frames) => ({
  a: 1,
  k: frames.map(([t, v]) => ({ t, s: [v].flat(), i: { x: [1], y: [1] }, o: { x: [0], y: [0] } })),
});

/** A letter card rising out of the book and fading in and out; `phase` (0 … 1) sets its beat. */
function card(ind, hex, x, phase) {
  const rise = 0.66;
  const at = (f) => {
    const p = (f / OP + 1 - phase) % 1;
    if (p > rise) return { y: 220, o: 0 };
    return { y: 220 - (124 * p) / rise, o: Math.round(100 * Math.sin((Math.PI * p) / rise)) };
  };
  const frames = Array.from({ length: OP / 3 + 1 }, (_, n) => n * 3);
  return shapeLayer(
    ind,
    [
      shapeGroup([roundRect(34, 40, 8), paint(hex), outline(INK, 2.5)]),
      shapeGroup([oval(12, 12, 0, -3), paint('#FFFFFF')]),
      shapeGroup([roundRect(16, 4, 2, 0, 10), paint('#FFFFFF')]),
    ],
    {
      p: linear(frames.map((f) => [f, [x, at(f).y, 0]])),
      o: linear(frames.map((f) => [f, at(f).o])),
      r: fixedValue(ind % 2 === 0 ? 8 : -8),
    },
    OP,
  );
}

function pencil() {
  return shapeLayer(
    20,
    [
      shapeGroup([roundRect(14, 70, 3, 0, -20), paint('#FFC857'), outline(INK, 2.5)]),
      shapeGroup([roundRect(14, 10, 3, 0, -58), paint('#FF8A7A'), outline(INK, 2.5)]),
      shapeGroup([oval(8, 12, 0, 20), paint(INK)]),
    ],
    {
      p: fixedValue([250, 186, 0]),
      r: keyframes([
        [0, 16],
        [OP / 2, 26],
        [OP, 16],
      ]),
    },
    OP,
  );
}

function sparkle(ind, x, y, delay) {
  const beat = (f) => (f + delay) % OP;
  const k = [
    [beat(0), [40, 40, 100]],
    [beat(15), [110, 110, 100]],
    [beat(30), [40, 40, 100]],
  ].sort((a, b) => a[0] - b[0]);
  return shapeLayer(
    ind,
    [shapeGroup([oval(12, 12), paint('#FFFFFF', 90)])],
    { p: fixedValue([x, y, 0]), s: keyframes(k) },
    OP,
  );
}

const study = lottieAnimation('study', 300, 300, OP, FR, [
  shapeLayer(1, [shapeGroup([oval(190, 22), paint(INK, 14)])], { p: fixedValue([150, 254, 0]) }, OP),
  card(2, '#7CC4F0', 112, 0),
  card(3, '#FF9E80', 150, 1 / 3),
  card(4, '#8BD17C', 188, 2 / 3),
  book(),
  pencil(),
  sparkle(30, 70, 120, 10),
  sparkle(31, 236, 96, 40),
  sparkle(32, 96, 70, 70),
]);

write.lottie('study', study);
