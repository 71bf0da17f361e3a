// Writes the book detail's stickers and its empty-list animation into public/assets/, drawn here
// from plain shapes:
//   book2.svg, vessel.svg        the book card's stickers (a stack of books, a pencil pot)
//   pencil.svg                   the "开始学习" button's pencil
// (the lesson rows' alarm_clock.svg and book.svg are the class schedule's:
// scripts/make_class_schedule_assets.mjs)
//   book_detail_empty.lottie     an open book on a bare field with a pencil bobbing over it (repeats)
// Run: node scripts/make_book_detail_assets.mjs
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

const write = assetWriter('scripts/make_book_detail_assets.mjs');
const INK = '#5B4636';
/**
 * The viewBox equals the pixel size, so one unit in a body is one pixel of the stated size and the
 * stickers below use coordinates from 0 to 32.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;

// The books are listed from the lowest up. The top one is tilted by 6 degrees about its own
// centre, 16 = 6 + 20 / 2 and 8.5 = 5 + 7 / 2, so moving that rectangle means recomputing the
// pivot.
write.file(
  'book2.svg',
  svg(
    32,
    32,
    `  <rect x="5" y="19" width="22" height="7" rx="2" fill="#9AD1E8" stroke="${INK}" stroke-width="1.2"/>
  <rect x="7" y="12" width="19" height="7" rx="2" fill="#FFB98A" stroke="${INK}" stroke-width="1.2"/>
  <rect x="6" y="5" width="20" height="7" rx="2" fill="#C9B6E8" stroke="${INK}" stroke-width="1.2" transform="rotate(-6 16 8.5)"/>
  <path d="M9 22.5h14M10 15.5h12" stroke="#FFFFFF" stroke-width="1.2" stroke-linecap="round"/>`,
  ),
);
// SVG paints in document order. The pencils come first and run down to y 16, and the pot, whose
// rim is at 15, then covers their lower ends.
write.file(
  'vessel.svg',
  svg(
    32,
    32,
    `  <path d="M11 4l2 12M16 3v13M21 5l-2 11" stroke="${INK}" stroke-width="1.2" stroke-linecap="round"/>
  <path d="M10.3 3.2l1.6-.4.4 2-1.6.4z" fill="#F7A8A0"/>
  <path d="M15.2 2.5h1.6v2h-1.6z" fill="#8FD9B6"/>
  <path d="M20.2 4.3l1.6.4-.5 2-1.6-.4z" fill="#FFE7A8"/>
  <path d="M8 15h16l-2 13H10z" fill="#FFE7A8" stroke="${INK}" stroke-width="1.2" stroke-linejoin="round"/>
  <path d="M10 19h12" stroke="#FFB98A" stroke-width="2" stroke-linecap="round"/>`,
  ),
);
// The pale wood is painted over the lower end of the yellow body and the dark lead over the wood,
// so these paths can't be reordered freely.
write.file(
  'pencil.svg',
  svg(
    32,
    32,
    `  <path d="M6 26l2-7L21 6l5 5L13 24z" fill="#FFD36E" stroke="${INK}" stroke-width="1.2" stroke-linejoin="round"/>
  <path d="M19 8l5 5" stroke="${INK}" stroke-width="1.2"/>
  <path d="M21 6l2-2 5 5-2 2z" fill="#F7A8A0" stroke="${INK}" stroke-width="1.2" stroke-linejoin="round"/>
  <path d="M6 26l2-7 5 5z" fill="#FFF3D6" stroke="${INK}" stroke-width="1.2" stroke-linejoin="round"/>
  <path d="M6 26l1-3.4 2.4 2.4z" fill="${INK}"/>`,
  ),
);
// ---- the empty list: an open book on a bare field, a pencil bobbing above it ------------------

const polygon = (points) => ({
  ty: 'sh',
  d: 1,
  ks: fixedValue({ c: true, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points }),
});

function emptyAnimation() {
  // At 30 frames a second this lasts 3 s. Everything that moves has the same pose at frames 0 and
  // 90, so a repeat shows no jump.
  const OP = 90;
  const field = shapeLayer(
    1,
    [shapeGroup([oval(190, 26), paint('#EFE3D3')])],
    { p: fixedValue([120, 196, 0]) },
    OP,
  );
  // The three tufts take indices 2 to 4, so a fourth would collide with the book's 5. Each blade
  // shape stands on y 0, which makes the listed points the spots where the tufts touch the ground.
  const tufts = [
    [52, 186],
    [184, 190],
    [150, 200],
  ].map(([x, y], k) =>
    shapeLayer(
      2 + k,
      [
        shapeGroup([
          polygon([
            [-5, 0],
            [-2, -9],
            [0, 0],
            [2, -11],
            [5, 0],
          ]),
          paint('#C9D9A8'),
        ]),
      ],
      { p: fixedValue([x, y, 0]) },
      OP,
    ),
  );
  // The two halves mirror each other around x 0 and leave a gap of 8 for the fold. Their inner
  // lower corners lie at 140 + 50 = 190, within the field's oval around y 196, so the book appears
  // to rest on it. The text lines lie on the left page, from x -56 to -16.
  const book = shapeLayer(
    5,
    [
      shapeGroup([
        polygon([
          [-70, -8],
          [-4, 2],
          [-4, 50],
          [-70, 40],
        ]),
        paint('#FFFDF8'),
        outline(INK, 2.4),
      ]),
      shapeGroup([
        polygon([
          [70, -8],
          [4, 2],
          [4, 50],
          [70, 40],
        ]),
        paint('#FFE7A8'),
        outline(INK, 2.4),
      ]),
      shapeGroup([roundRect(40, 3, 1.5, -36, 14), roundRect(40, 3, 1.5, -36, 26), paint('#E3D2BC')]),
    ],
    { p: fixedValue([120, 140, 0]) },
    OP,
  );
  // Body, tip and rubber share one layer and so move as a single object, turning about the middle
  // of the body. It rises 12 units by frame 45 while its tilt eases from 28 to 20 degrees, then
  // returns.
  const pencil = shapeLayer(
    6,
    [
      shapeGroup([roundRect(12, 56, 3, 0, 0), paint('#FFD36E'), outline(INK, 2)]),
      shapeGroup([
        polygon([
          [-6, 28],
          [6, 28],
          [0, 42],
        ]),
        paint('#FFF3D6'),
        outline(INK, 2),
      ]),
      shapeGroup([roundRect(12, 10, 3, 0, -28), paint('#F7A8A0'), outline(INK, 2)]),
    ],
    {
      p: keyframes([
        [0, [160, 78, 0]],
        [45, [160, 66, 0]],
        [90, [160, 78, 0]],
      ]),
      r: keyframes([
        [0, [28]],
        [45, [20]],
        [90, [28]],
      ]),
    },
    OP,
  );
  // t0 is the frame where a sparkle starts to grow. The second one uses 30, so its keys are 30, 60
  // and 90, and a later start would push the last key past the end. The first is back at 40% by
  // frame 60 and rests there. Both begin and end at 40%, so they pulse without vanishing.
  const sparkles = [
    [64, 74, 0],
    [92, 52, 30],
  ].map(([x, y, t0], k) =>
    shapeLayer(
      7 + k,
      [shapeGroup([roundRect(3, 14, 1.5), roundRect(14, 3, 1.5), paint('#FFB98A')])],
      {
        p: fixedValue([x, y, 0]),
        s: keyframes([
          [t0, [40, 40, 100]],
          [t0 + 30, [110, 110, 100]],
          [t0 + 60, [40, 40, 100]],
        ]),
      },
      OP,
    ),
  );
  // The layers are listed from the ground up to the sparkles, the opposite of the front-to-back
  // lists in make_app_assets.mjs.
  return lottieAnimation('book_detail_empty', 240, 240, OP, 30, [field, ...tufts, book, pencil, ...sparkles]);
}

write.lottie('book_detail_empty', emptyAnimation());
console.log('wrote the book detail stickers and animation into public/assets/');
