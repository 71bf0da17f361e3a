// Writes the review reports' pictures and animations into public/assets/, drawn here from plain
// shapes:
//   star2.svg                          the star tape over the report title (black, tinted by the app)
//   review_reports_loading.lottie      a report sheet being ticked while the list loads (172 × 172)
//   review_reports_empty.lottie        an empty clipboard for a month without reports (162 × 162)
//   review_report_detail_loading.lottie  a ring filling in turn while a report loads (172 × 172)
// Run: node scripts/make_review_report_assets.mjs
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

const write = assetWriter('scripts/make_review_report_assets.mjs');
const INK = '#5B4636';
const GREEN = '#57B98C';
const MINT = '#8FD9B6';
const ORANGE = '#F29B6B';
const FR = 30;

/**
 * Four five-pointed stars, each drawn as ten points around cx, at x 6, 16, 26 and 36. Their arms
 * reach 4 units sideways, so together they span 2 to 40 and end exactly at the picture's right
 * edge.
 */
const stars = Array.from({ length: 4 }, (_, i) => {
  const cx = 6 + i * 10;
  return `<path d="M${cx} 3.5 L${cx + 1.3} 6 L${cx + 4} 6.3 L${cx + 2} 8.2 L${cx + 2.6} 11 L${cx} 9.6 L${cx - 2.6} 11 L${cx - 2} 8.2 L${cx - 4} 6.3 L${cx - 1.3} 6 Z" fill="#000" fill-opacity="0.25"/>`;
}).join('');
/**
 * The stars come after the tape so that they are painted over it. Black at 0.25 on black at 0.85
 * gives an opacity of 1 − 0.15 × 0.75 = 0.8875, so they show as slightly denser spots.
 */
const star2 = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="14" viewBox="0 0 40 14">
  <path d="M1 1.2 L39 0.6 L38.2 3 L39.4 5.5 L38.4 8 L39.2 10.6 L38.6 13.2 L1.4 13.6 L0.4 11 L1.6 8.5 L0.6 6 L1.5 3.4 Z" fill="#000" fill-opacity="0.85"/>
  ${stars}
</svg>
`;

function reportsLoading() {
  const OP = 60;
  // The three bars lie at −34, −10 and 14 from the sheet's centre at y 88, which puts them at 54,
  // 78 and 102. The ticks use these same heights, so moving a bar or the sheet means moving the
  // ticks as well.
  const sheet = shapeLayer(
    1,
    [
      shapeGroup([roundRect(90, 110, 12, 0, 0), paint('#FFFDF8'), outline(INK, 2.4)]),
      shapeGroup([roundRect(50, 6, 3, 6, -34), paint(INK, 25)]),
      shapeGroup([roundRect(50, 6, 3, 6, -10), paint(INK, 25)]),
      shapeGroup([roundRect(50, 6, 3, 6, 14), paint(INK, 25)]),
    ],
    { p: fixedValue([86, 88, 0]) },
    OP,
  );
  // Hidden at scale 0 until frame at, then up to 120 % eight frames later and settled at 100 %
  // after fourteen. at + 14 has to stay below OP to keep the keyframes in order; the last tick
  // starts at 34 and settles at 48, which leaves 12 frames with all three shown.
  const tick = (ind, y, at) =>
    shapeLayer(
      ind,
      [shapeGroup([oval(14, 14), paint(GREEN), outline(INK, 2)])],
      {
        p: fixedValue([58, y, 0]),
        s: keyframes([
          [0, [0, 0, 100]],
          [at, [0, 0, 100]],
          [at + 8, [120, 120, 100]],
          [at + 14, [100, 100, 100]],
          [OP, [100, 100, 100]],
        ]),
      },
      OP,
    );
  return lottieAnimation('review_reports_loading', 172, 172, OP, FR, [
    sheet,
    tick(2, 54, 6),
    tick(3, 78, 20),
    tick(4, 102, 34),
  ]);
}

function reportsEmpty() {
  const OP = 45;
  const board = shapeLayer(
    1,
    [
      shapeGroup([roundRect(86, 104, 10, 0, 0), paint('#F7EEDF'), outline(INK, 2.4)]),
      shapeGroup([roundRect(70, 86, 6, 0, 6), paint('#FFFFFF'), outline(INK, 1.6)]),
      shapeGroup([roundRect(36, 14, 5, 0, -50), paint(MINT), outline(INK, 2)]),
    ],
    {
      p: fixedValue([81, 86, 0]),
      r: keyframes([
        [0, -4],
        [OP / 2, 3],
        [OP, 0],
      ]),
    },
    OP,
  );
  return lottieAnimation('review_reports_empty', 162, 162, OP, FR, [board]);
}

function detailLoading() {
  const OP = 48;
  // Each disc swells from 70 % to 115 % and back within 16 frames. The starts are 12 frames apart,
  // so a disc begins to grow while the one before is still shrinking; the last is done at frame 40
  // of 48.
  const disc = (ind, x, colour, at) =>
    shapeLayer(
      ind,
      [shapeGroup([oval(26, 26), paint(colour), outline(INK, 2)])],
      {
        p: fixedValue([x, 86, 0]),
        s: keyframes([
          [0, [70, 70, 100]],
          [at, [70, 70, 100]],
          [at + 8, [115, 115, 100]],
          [at + 16, [70, 70, 100]],
          [OP, [70, 70, 100]],
        ]),
      },
      OP,
    );
  // One full turn over the animation's length: 360 degrees looks the same as 0, so a repeat joins
  // without a jump.
  const ring = shapeLayer(
    1,
    [shapeGroup([oval(120, 120), outline('#E8DCCB', 10)])],
    {
      p: fixedValue([86, 86, 0]),
      r: keyframes([
        [0, 0],
        [OP, 360],
      ]),
    },
    OP,
  );
  return lottieAnimation('review_report_detail_loading', 172, 172, OP, FR, [
    ring,
    disc(2, 56, ORANGE, 0),
    disc(3, 86, '#9AD1E8', 12),
    disc(4, 116, GREEN, 24),
  ]);
}

write.file('star2.svg', star2);
// Each name repeats the one given to lottieAnimation above, so a rename has to change both places.
write.lottie('review_reports_loading', reportsLoading());
write.lottie('review_reports_empty', reportsEmpty());
write.lottie('review_report_detail_loading', detailLoading());
console.log('wrote the review report pictures and animations');
