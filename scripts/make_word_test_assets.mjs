// Writes the word test's pictures and animations into public/assets/, drawn here from plain shapes:
//   book.lottie               an open book whose pages turn, a pencil ticking beside it (played once)
//   wait2.lottie              a magnifier sweeping over a word card, three dots (repeats)
//   word_test_result.lottie   a rosette with twinkles, bobbing (repeats)
//   topicUnderline-icon.svg   the wavy stroke under the asked word
//   notebook3.svg, ruler.svg, schoolbag.svg   the question card's school things
//   tellurion2.svg, trophy.svg                the report's globe and trophy
// Run: node scripts/make_word_test_assets.mjs
import {
  assetWriter,
  fixedValue,
  keyframes,
  lottieAnimation,
  outline,
  oval,
  paint,
  polygon,
  polyline,
  roundRect,
  shapeGroup,
  shapeLayer,
  starPoints,
  twinkle,
} from './lottie_kit.mjs';

/**
 * Builds each picture in memory first, as an animation returned by a function or as an SVG string,
 * and writes them all through this writer in the calls at the end. The drawing functions share
 * only INK and the kit's shape helpers. Each animation sets its own frame count OP, so one can be
 * retimed without touching the others.
 */
const write = assetWriter('scripts/make_word_test_assets.mjs');
/**
 * Goes both to the kit's paint and outline and straight into the SVG strings below, so it has to
 * stay a value that works as an SVG colour attribute too.
 */
const INK = '#5B4636';

// ---- the book: three pages turn from right to left, a pencil taps (2 s, played from 30 %) -------

function page(ind, at, op) {
  // a page hinged on the spine: squeezed to nothing and flipped to the left side
  return shapeLayer(
    ind,
    [
      shapeGroup([roundRect(70, 92, 6, 35, 0), paint('#FFFDF6'), outline(INK, 2.4)]),
      shapeGroup([
        polyline([
          [14, -24],
          [58, -24],
        ]),
        outline('#E8D3AE', 3),
      ]),
      shapeGroup([
        polyline([
          [14, -8],
          [58, -8],
        ]),
        outline('#E8D3AE', 3),
      ]),
      shapeGroup([
        polyline([
          [14, 8],
          [46, 8],
        ]),
        outline('#E8D3AE', 3),
      ]),
    ],
    {
      p: fixedValue([120, 112, 0]),
      s: keyframes([
        [at, [100, 100, 100]],
        [at + 12, [-100, 100, 100]],
      ]),
    },
    op,
  );
}

/**
 * Stacks a fixed open book, three turning sheets, a pencil and a sparkle. Cover, fixed pages and
 * sheets are all centred on x 120, the spine, so moving the book means changing that number in
 * page() as well.
 */
function book() {
  // 60 frames at 30 per second give 2 s. A start at 30 % is frame 18: the first sheet has already
  // landed and the second is a third of the way through its 12 frames.
  const OP = 60;
  const shadow = shapeLayer(
    1,
    [shapeGroup([oval(170, 16), paint(INK, 14)])],
    { p: fixedValue([120, 172, 0]) },
    OP,
  );
  // Spans x 40 to 200 and y 62 to 166, while the pages span x 50 to 190 and y 66 to 158, which
  // leaves a rim of cover showing on every side.
  const cover = shapeLayer(
    2,
    [shapeGroup([roundRect(160, 104, 10), paint('#F29B6B'), outline(INK, 2.6)])],
    { p: fixedValue([120, 114, 0]) },
    OP,
  );
  // The rectangle is offset by -35, half its width, so its right edge lies on the spine. A turned
  // sheet, mirrored by its scale of -100, lands exactly on this page.
  const left = shapeLayer(
    3,
    [
      shapeGroup([roundRect(70, 92, 6, -35, 0), paint('#FFF8E6'), outline(INK, 2.4)]),
      shapeGroup([
        polyline([
          [-58, -24],
          [-14, -24],
        ]),
        outline('#9AD1E8', 3),
      ]),
      shapeGroup([
        polyline([
          [-58, -8],
          [-14, -8],
        ]),
        outline('#9AD1E8', 3),
      ]),
      shapeGroup([
        polyline([
          [-58, 8],
          [-30, 8],
        ]),
        outline('#9AD1E8', 3),
      ]),
    ],
    { p: fixedValue([120, 112, 0]) },
    OP,
  );
  // Lies where the sheets start, so it comes into view once they have turned. It has no text lines
  // of its own.
  const right = shapeLayer(
    4,
    [shapeGroup([roundRect(70, 92, 6, 35, 0), paint('#FFF8E6'), outline(INK, 2.4)])],
    { p: fixedValue([120, 112, 0]) },
    OP,
  );
  // Each turn takes 12 frames, so the sheets move in frames 0 to 12, 14 to 26 and 28 to 40, one at
  // a time with a two-frame gap. They take layer indices 5, 6 and 7; a fourth sheet would collide
  // with the pencil's 8.
  const pages = [0, 14, 28].map((at, k) => page(5 + k, at, OP));
  // Dips twice, once every 30 frames, and is back at its starting point on frame 60.
  const pencil = shapeLayer(
    8,
    [
      shapeGroup([roundRect(12, 54, 3), paint('#FFC857'), outline(INK, 2.2)]),
      shapeGroup([
        polygon([
          [-6, 27],
          [6, 27],
          [0, 40],
        ]),
        paint('#FFE7C2'),
        outline(INK, 2.2),
      ]),
      shapeGroup([roundRect(12, 8, 2, 0, -27), paint('#FF8A7A'), outline(INK, 2.2)]),
    ],
    {
      p: keyframes([
        [0, [204, 70, 0]],
        [15, [198, 78, 0]],
        [30, [204, 70, 0]],
        [45, [198, 78, 0]],
        [60, [204, 70, 0]],
      ]),
      r: fixedValue(28),
    },
    OP,
  );
  // Stays at scale 0 until frame 36, then pops out around the landing of the last sheet at frame
  // 40. It ends at full size, which suits a single play; in a loop it would vanish abruptly at the
  // restart.
  const sparkle = shapeLayer(
    9,
    [shapeGroup([polygon(starPoints(12, 4, 4)), paint('#FFD36E')])],
    {
      p: fixedValue([48, 44, 0]),
      s: keyframes([
        [36, [0, 0, 100]],
        [48, [110, 110, 100]],
        [60, [100, 100, 100]],
      ]),
    },
    OP,
  );
  return lottieAnimation('book', 240, 200, OP, 30, [shadow, cover, left, right, ...pages, pencil, sparkle]);
}

// ---- the wait: a magnifier sweeps over a word card, three dots bounce in turn (1.6 s loop) ------

function wait2() {
  // 48 frames at 30 per second give 1.6 s. Everything that moves here has the same pose on frames
  // 0 and 48, so the repeat shows no jump.
  const OP = 48;
  const card = shapeLayer(
    1,
    [
      shapeGroup([roundRect(120, 70, 12), paint('#FFFFFF'), outline(INK, 2.4)]),
      shapeGroup([roundRect(64, 10, 5, -14, -12), paint('#FFC4B3')]),
      shapeGroup([roundRect(84, 8, 4, -4, 8), paint('#E8D3AE')]),
    ],
    { p: fixedValue([100, 70, 0]) },
    OP,
  );
  // Handle and lens share one layer, so the sweep and the tilt of -35 degrees apply to both
  // together. The lens centre travels from x 70 to 128, inside the card's span of 40 to 160.
  const glass = shapeLayer(
    2,
    [
      shapeGroup([roundRect(8, 28, 4, 20, 22), paint('#8A7461'), outline(INK, 2)]),
      shapeGroup([oval(38, 38), paint('#CDE7F5', 70), outline(INK, 3)]),
    ],
    {
      p: keyframes([
        [0, [70, 64, 0]],
        [24, [128, 72, 0]],
        [48, [70, 64, 0]],
      ]),
      r: fixedValue(-35),
    },
    OP,
  );
  // Each dot starts 8 frames after the one before and rises while that one falls. Dot 2 moves in
  // frames 16 to 32, then all rest until 48. The closing keyframe needs k * 8 + 16 to stay below
  // OP: a fifth dot would put two keyframes on frame 48. More dots also need more colours in the
  // list.
  const dots = [0, 1, 2].map((k) =>
    shapeLayer(
      3 + k,
      [shapeGroup([oval(12, 12), paint(['#F29B6B', '#8AD4C6', '#FFC857'][k])])],
      {
        p: keyframes([
          [k * 8, [76 + k * 24, 136, 0]],
          [k * 8 + 8, [76 + k * 24, 124, 0]],
          [k * 8 + 16, [76 + k * 24, 136, 0]],
          [OP, [76 + k * 24, 136, 0]],
        ]),
      },
      OP,
    ),
  );
  return lottieAnimation('wait2', 200, 160, OP, 30, [card, glass, ...dots]);
}

// ---- the report: a rosette bobbing among twinkles (2 s loop) -----------------------------------

function result() {
  const OP = 60;
  // At its lowest, on frames 0 and 60, the ribbon tips reach about y 98 of the 100 available, so a
  // larger or lower rosette would be cut off at the bottom.
  const rosette = shapeLayer(
    1,
    [
      shapeGroup([
        polygon([
          [-14, 10],
          [-22, 44],
          [-10, 38],
          [-4, 48],
          [2, 14],
        ]),
        paint('#8AD4C6'),
        outline(INK, 2),
      ]),
      shapeGroup([
        polygon([
          [14, 10],
          [22, 44],
          [10, 38],
          [4, 48],
          [-2, 14],
        ]),
        paint('#F29B6B'),
        outline(INK, 2),
      ]),
      shapeGroup([polygon(starPoints(30, 24, 12)), paint('#FFC857'), outline(INK, 2.4)]),
      shapeGroup([oval(34, 34), paint('#FFF1C9'), outline(INK, 2)]),
      shapeGroup([polygon(starPoints(10, 4.5)), paint('#F6A15A')]),
    ],
    {
      p: keyframes([
        [0, [80, 50, 0]],
        [30, [80, 42, 0]],
        [60, [80, 50, 0]],
      ]),
      r: keyframes([
        [0, -5],
        [30, 5],
        [60, -5],
      ]),
    },
    OP,
  );
  return lottieAnimation('word_test_result', 160, 100, OP, 30, [
    rosette,
    twinkle(2, 30, 30, 9, 0, OP),
    twinkle(3, 132, 36, 8, 20, OP),
    twinkle(4, 124, 80, 6, 38, OP),
  ]);
}

// ---- pictures ---------------------------------------------------------------------------------

const underline = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="12" viewBox="0 0 120 12">
  <!-- a felt-pen stroke with a gentle wobble -->
  <path d="M4 7 C20 3 34 10 50 6 S82 3 96 7 S112 8 116 5" fill="none" stroke="#FFB98A" stroke-width="4" stroke-linecap="round"/>
</svg>
`;

const notebook3 = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <!-- a spiral notebook, tilted -->
  <g transform="rotate(-10 24 24)">
    <rect x="10" y="7" width="28" height="34" rx="4" fill="#CDE7F5" stroke="${INK}" stroke-width="1.8"/>
    <rect x="16" y="15" width="16" height="6" rx="2" fill="#FFFFFF" stroke="${INK}" stroke-width="1.2"/>
    <path d="M16 28 H32 M16 33 H27" stroke="#8A7461" stroke-width="1.6" stroke-linecap="round"/>
    <g fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round">
      <path d="M8 12 h5 M8 19 h5 M8 26 h5 M8 33 h5"/>
    </g>
  </g>
</svg>
`;

/**
 * The marks stand 6 units apart, alternating 5 and 3 long. Tilted by 8 degrees, the ruler reaches
 * about 10 units above and below the middle, with 12 available, so a much steeper tilt would clip
 * its corners.
 */
const ruler = `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="24" viewBox="0 0 56 24">
  <!-- a wooden ruler with its marks -->
  <g transform="rotate(8 28 12)">
    <rect x="3" y="6" width="50" height="12" rx="2.5" fill="#FFD9A8" stroke="${INK}" stroke-width="1.6"/>
    <path d="M9 6 v5 M15 6 v3 M21 6 v5 M27 6 v3 M33 6 v5 M39 6 v3 M45 6 v5" stroke="${INK}" stroke-width="1.2" stroke-linecap="round"/>
  </g>
</svg>
`;

/**
 * The flap's curve is lowest at x 24, y 25, which is where the clasp sits; move both together.
 */
const schoolbag = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <!-- a satchel with a strap and a pocket -->
  <path d="M17 13 a7 7 0 0 1 14 0" fill="none" stroke="${INK}" stroke-width="2.2"/>
  <rect x="9" y="13" width="30" height="29" rx="7" fill="#FFB98A" stroke="${INK}" stroke-width="1.8"/>
  <path d="M9 22 Q24 28 39 22" fill="none" stroke="${INK}" stroke-width="1.6"/>
  <rect x="17" y="29" width="14" height="9" rx="3" fill="#FFF1C9" stroke="${INK}" stroke-width="1.4"/>
  <circle cx="24" cy="25.5" r="1.8" fill="${INK}"/>
</svg>
`;

/**
 * The arc's ends are about 32.6 apart, more than twice the radius of 16, so SVG enlarges the
 * radius just enough to join them and draws a half circle.
 */
const tellurion2 = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <!-- a desk globe on its arc and foot -->
  <circle cx="23" cy="20" r="13" fill="#9AD1E8" stroke="${INK}" stroke-width="1.6"/>
  <path d="M14 13c4 1 6-1 9 2s0 6 5 8M19 8c1 3 5 3 7 5M28 29c-2-3 1-5 4-4" fill="none" stroke="#57B98C" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M8 12a16 16 0 0 0 24 22" fill="none" stroke="#B8A48D" stroke-width="2.2" stroke-linecap="round"/>
  <path d="M24 36v5M17 43h14" stroke="#8A7461" stroke-width="2.6" stroke-linecap="round"/>
</svg>
`;

/**
 * The handles come first so that the cup covers their lower ends. The bowl is a half circle of
 * radius 9 below y 14, so it ends at y 23, where the stem begins.
 */
const trophy = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
  <!-- a gold cup with two handles on a small stand -->
  <path d="M11 9 H5 q0 9 8 10 M29 9 h6 q0 9 -8 10" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>
  <path d="M11 6 H29 V14 a9 9 0 0 1 -18 0 Z" fill="#FFC857" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/>
  <path d="M15 9 v5 a5 5 0 0 0 3 4.5" fill="none" stroke="#FFF1C9" stroke-width="2" stroke-linecap="round"/>
  <path d="M20 23 v5" stroke="${INK}" stroke-width="2.2"/>
  <rect x="13" y="28" width="14" height="6" rx="2" fill="#F29B6B" stroke="${INK}" stroke-width="1.6"/>
</svg>
`;

write.lottie('book', book());
write.lottie('wait2', wait2());
write.lottie('word_test_result', result());
write.file('topicUnderline-icon.svg', underline);
write.file('notebook3.svg', notebook3);
write.file('ruler.svg', ruler);
write.file('schoolbag.svg', schoolbag);
write.file('tellurion2.svg', tellurion2);
write.file('trophy.svg', trophy);
// The counts are typed by hand and have to follow the write calls above.
console.log('make_word_test_assets: 3 animations, 6 pictures');
