// Writes the class-schedule tab's pictures and animations into public/assets/, drawn here from
// plain shapes:
//   eraser.svg                     the eraser across the achievement card (84 × 18)
//   alarm_clock.svg, book.svg      the pictures leaning on a lesson card's corner (34 × 34)
//   class_schedule_loading.lottie  a calendar page flipping while a day loads (162 × 162, loops)
//   class_schedule_empty.lottie    a blank page with a pencil for a day without lessons (162 × 162)
// Run: node scripts/make_class_schedule_assets.mjs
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

const write = assetWriter('scripts/make_class_schedule_assets.mjs');
const INK = '#5B4636';
const ORANGE = '#FF9E5E';
const RED = '#EF6C4D';
const MINT = '#8FD9B6';

/**
 * The dividing line at x 35 sits on the right edge of the blue sleeve, 1 + 34, so the two have to
 * move together.
 */
const eraser = `<svg xmlns="http://www.w3.org/2000/svg" width="84" height="18" viewBox="0 0 84 18">
  <rect x="1" y="1" width="82" height="16" rx="4" fill="#FFFFFF" stroke="${INK}" stroke-width="1.2"/>
  <rect x="1" y="1" width="34" height="16" rx="4" fill="#7CC4F0" stroke="${INK}" stroke-width="1.2"/>
  <path d="M35 1 V17" stroke="${INK}" stroke-width="1.2"/>
  <path d="M44 6 H76 M44 12 H70" stroke="${INK}" stroke-opacity="0.25" stroke-width="1.2" stroke-linecap="round"/>
</svg>
`;

/**
 * The group sets one stroke for all its parts. The face is drawn after the bells and legs and
 * hides their inner ends. Face, hands and centre pin all meet at 17, 19, so the clock can't be
 * shifted by changing one of them.
 */
const alarmClock = `<svg xmlns="http://www.w3.org/2000/svg" width="34" height="34" viewBox="0 0 34 34">
  <g stroke="${INK}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M6 9 L11 4 M28 9 L23 4" fill="none"/>
    <circle cx="8" cy="7" r="4" fill="${RED}"/><circle cx="26" cy="7" r="4" fill="${RED}"/>
    <path d="M9 29 L7 32 M25 29 L27 32" fill="none"/>
    <circle cx="17" cy="19" r="11" fill="#FFF6E8"/>
    <path d="M17 12 V19 L22 22" fill="none"/>
  </g>
  <circle cx="17" cy="19" r="1.4" fill="${INK}"/>
</svg>
`;

/**
 * The spine joins the two points where the cover's outline meets in the middle, 17, 9 and 17, 29.
 */
const book = `<svg xmlns="http://www.w3.org/2000/svg" width="34" height="34" viewBox="0 0 34 34">
  <g stroke="${INK}" stroke-width="1.4" stroke-linejoin="round">
    <path d="M4 8 Q11 5 17 9 Q23 5 30 8 V28 Q23 25 17 29 Q11 25 4 28 Z" fill="${MINT}"/>
    <path d="M17 9 V29" fill="none"/>
    <path d="M8 13 Q11 12 14 13.5 M8 17 Q11 16 14 17.5 M20 13.5 Q23 12 26 13 M20 17.5 Q23 16 26 17" fill="none" stroke-opacity="0.5" stroke-linecap="round"/>
  </g>
</svg>
`;

/**
 * Both animations share this rate: the 48 frames of loading() last 1.6 s and the 72 of empty()
 * last 2.4 s.
 */
const FR = 30;

/** A desk-calendar page whose top sheet lifts and falls back, the rings swinging. */
function loading() {
  const OP = 48;
  // Shape positions count from 81, 88. The red header therefore has its centre at y 56, the height
  // at which the rings are placed below.
  const base = shapeLayer(
    1,
    [
      shapeGroup([roundRect(86, 96, 10, 0, 8), paint('#FFFDF8'), outline(INK, 2.4)]),
      shapeGroup([roundRect(86, 20, 8, 0, -32), paint(RED), outline(INK, 2.4)]),
      shapeGroup([roundRect(40, 6, 3, 0, 20), paint(INK, 25)]),
      shapeGroup([roundRect(56, 6, 3, 0, 34), paint(INK, 25)]),
    ],
    { p: fixedValue([81, 88, 0]) },
    OP,
  );
  // The sheet hangs from its origin: 70 high and centred on 35, its top edge is at 0. Scaling y
  // from 100 to -100 thus turns it over that edge, at y 53 on the canvas, passing through zero
  // height on the way. It is faintest, 60%, when fully turned at frame 24. Centring the rectangle
  // on 0 would make it shrink in place and not flip.
  const sheet = shapeLayer(
    2,
    [shapeGroup([roundRect(80, 70, 8, 0, 35), paint('#FFFFFF'), outline(INK, 2)])],
    {
      p: fixedValue([81, 53, 0]),
      a: fixedValue([0, 0, 0]),
      s: keyframes([
        [0, [100, 100, 100]],
        [OP / 2, [100, -100, 100]],
        [OP, [100, 100, 100]],
      ]),
      o: keyframes([
        [0, 100],
        [OP / 2, 60],
        [OP, 100],
      ]),
    },
    OP,
  );
  // The rings stand 21 units to either side of the page's centre, 81. They turn at OP / 2, the
  // same frame as the sheet, and end at the angle they started from, so the loop closes.
  const ring = (ind, x) =>
    shapeLayer(
      ind,
      [shapeGroup([oval(10, 16), paint(ORANGE), outline(INK, 2)])],
      {
        p: fixedValue([x, 56, 0]),
        r: keyframes([
          [0, -8],
          [OP / 2, 8],
          [OP, -8],
        ]),
      },
      OP,
    );
  return lottieAnimation('class_schedule_loading', 162, 162, OP, FR, [
    base,
    sheet,
    ring(3, 60),
    ring(4, 102),
  ]);
}

/** A blank page and a pencil that writes a wavy line in the air. */
function empty() {
  const OP = 72;
  // The page stands 7 units left of the canvas centre, which leaves room for the pencil on the
  // right.
  const page = shapeLayer(
    1,
    [
      shapeGroup([roundRect(92, 108, 10, 0, 0), paint('#FFFDF8'), outline(INK, 2.4)]),
      shapeGroup([roundRect(60, 4, 2, 0, -26), paint(INK, 18)]),
      shapeGroup([roundRect(60, 4, 2, 0, -10), paint(INK, 18)]),
      shapeGroup([roundRect(40, 4, 2, -10, 6), paint(INK, 18)]),
    ],
    { p: fixedValue([74, 86, 0]) },
    OP,
  );
  // The pencil travels between two points, 14 to the right and 8 down by frame 36, leaning from 28
  // to 40 degrees, and then comes back. Its keys depend on OP, so changing the length keeps the
  // first and last poses equal. The dark oval at 31 is the tip, just below the 56-high body that
  // ends at 28.
  const pencil = shapeLayer(
    2,
    [
      shapeGroup([roundRect(12, 56, 3, 0, 0), paint('#FFC857'), outline(INK, 2)]),
      shapeGroup([roundRect(12, 10, 3, 0, -28), paint(RED), outline(INK, 2)]),
      shapeGroup([oval(8, 10, 0, 31), paint(INK)]),
    ],
    {
      p: keyframes([
        [0, [112, 84, 0]],
        [OP / 2, [126, 92, 0]],
        [OP, [112, 84, 0]],
      ]),
      r: keyframes([
        [0, 28],
        [OP / 2, 40],
        [OP, 28],
      ]),
    },
    OP,
  );
  return lottieAnimation('class_schedule_empty', 162, 162, OP, FR, [page, pencil]);
}

write.file('eraser.svg', eraser);
write.file('alarm_clock.svg', alarmClock);
write.file('book.svg', book);
// The name is written twice, here for the file and inside the builder for the animation, so a
// rename has to touch both.
write.lottie('class_schedule_loading', loading());
write.lottie('class_schedule_empty', empty());
console.log('wrote the class-schedule pictures and animations');
