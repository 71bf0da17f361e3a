// Writes the lesson completion screen's pictures and animations into public/assets/, drawn here
// from plain shapes:
//   success_state.lottie              the tick that pops up over the unit name (played once)
//   study_process_complete.lottie     a star with twinkles, bobbing (repeats)
//   study_process_all_complete.lottie a cup rising among bursting stars (played once)
//   study_process_complete_bg.png     "单元学习完成" on a ribbon (131 × 18.6)
//   study_process_all_complete_bg.png "全部单元已学完" on a banner (211 × 48.66)
//   timer-icon.png                    the time pill's clock (13 × 13)
// PNGs need ffmpeg built with librsvg and the WenQuanYi Micro Hei font (fonts-wqy-microhei).
// Run: node scripts/make_completion_assets.mjs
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

const write = assetWriter('scripts/make_completion_assets.mjs');
const INK = '#5B4636';
/**
 * The single quotes belong to the value: it is inserted into a double-quoted font-family
 * attribute, and a name with spaces needs its own quotes there.
 */
const FONT = "'WenQuanYi Micro Hei'";

/**
 * Scale keys for an entrance: nothing until at, the overshoot 8 frames later, full size after 13.
 * pop(8, 125) gives 0% at 8, 125% at 16 and 100% at 21.
 */
const pop = (at, peak = 115) =>
  keyframes([
    [at, [0, 0, 100]],
    [at + 8, [peak, peak, 100]],
    [at + 13, [100, 100, 100]],
  ]);

// ---- the tick: a green disc pops, the tick follows --------------------------------------------

function successState() {
  const OP = 36;
  // Disc, tick and rays all have their origin at 30, 30, the middle of the 60 × 60 canvas, so they
  // grow from a common centre.
  const disc = shapeLayer(
    1,
    [shapeGroup([oval(48, 48), paint('#5CC98A'), outline(INK, 2.4)])],
    { p: fixedValue([30, 30, 0]), s: pop(0) },
    OP,
  );
  // The tick starts at frame 8, exactly when the disc reaches its overshoot. Its opacity stays 0
  // until then and is full by 10.
  const tick = shapeLayer(
    2,
    [
      shapeGroup([
        polyline([
          [-11, 1],
          [-3, 9],
          [12, -8],
        ]),
        outline('#FFFFFF', 5),
      ]),
    ],
    {
      p: fixedValue([30, 30, 0]),
      s: pop(8, 125),
      o: keyframes([
        [0, 0],
        [8, 0],
        [10, 100],
      ]),
    },
    OP,
  );
  // One bar is drawn 25 units above the centre, and turning the whole layer by k * 60 carries it
  // round the rim, giving six rays from 0 to 300 degrees. The bar reaches out to 28.5 while the
  // disc's radius is 24, so its outer part shows. Shrinking to 60% draws it back towards the
  // centre while it fades out by frame 28. The layers use indices 3 to 8.
  const rays = [0, 1, 2, 3, 4, 5].map((k) =>
    shapeLayer(
      3 + k,
      [shapeGroup([roundRect(3, 7, 1.5, 0, -25), paint('#FFC857')])],
      {
        p: fixedValue([30, 30, 0]),
        r: fixedValue(k * 60),
        s: keyframes([
          [10, [0, 0, 100]],
          [18, [100, 100, 100]],
          [28, [60, 60, 100]],
        ]),
        o: keyframes([
          [10, 0],
          [14, 100],
          [28, 0],
        ]),
      },
      OP,
    ),
  );
  return lottieAnimation('success_state', 60, 60, OP, 30, [disc, tick, ...rays]);
}

// ---- the star: bobbing, with three twinkles in turn (2 s loop) --------------------------------

function completeLoop() {
  const OP = 60;
  // The shadow is narrowest, 78%, at frame 30, when the star is at its highest point, y 114. These
  // frame numbers are written out and not taken from OP, so a new length has to be carried into
  // both layers by hand.
  const shadow = shapeLayer(
    1,
    [shapeGroup([oval(70, 12), paint(INK, 16)])],
    {
      p: fixedValue([90, 170, 0]),
      s: keyframes([
        [0, [100, 100, 100]],
        [30, [78, 100, 100]],
        [60, [100, 100, 100]],
      ]),
    },
    OP,
  );
  // The fixed 80% scale applies to everything in the layer, outlines included: a stroke of 3 comes
  // out as 2.4. The smaller pale star, the eyes, the smile and the cheeks share the layer, so the
  // face bobs and tilts with the body.
  const star = shapeLayer(
    2,
    [
      shapeGroup([polygon(starPoints(56, 26)), paint('#FFC857'), outline(INK, 3)]),
      shapeGroup([polygon(starPoints(36, 17)), paint('#FFE27A')]),
      shapeGroup([oval(7, 9, -12, -2), paint(INK)]),
      shapeGroup([oval(7, 9, 12, -2), paint(INK)]),
      shapeGroup([
        polyline([
          [-9, 12],
          [0, 18],
          [9, 12],
        ]),
        outline(INK, 3),
      ]),
      shapeGroup([oval(9, 5, -21, 9), paint('#FF8A7A', 70)]),
      shapeGroup([oval(9, 5, 21, 9), paint('#FF8A7A', 70)]),
    ],
    {
      p: keyframes([
        [0, [90, 124, 0]],
        [30, [90, 114, 0]],
        [60, [90, 124, 0]],
      ]),
      r: keyframes([
        [0, -6],
        [30, 6],
        [60, -6],
      ]),
      s: fixedValue([80, 80, 100]),
    },
    OP,
  );
  return lottieAnimation('study_process_complete', 180, 180, OP, 30, [
    shadow,
    star,
    twinkle(3, 34, 92, 11, 0, OP),
    twinkle(4, 150, 100, 9, 20, OP),
    twinkle(5, 44, 156, 7, 38, OP),
  ]);
}

// ---- the cup: rises and settles, stars burst around it (played once, 2.4 s) -------------------

function allComplete() {
  const OP = 72;
  // The cup starts out of sight: at y 210 and 70% its rim is near 185, below the 180-high canvas.
  // It shoots up to 104 by frame 18, drops to 118 and settles at 112 on frame 32. The handles are
  // listed before the bowl, which lets the bowl cover their inner halves.
  const cup = shapeLayer(
    1,
    [
      shapeGroup([roundRect(54, 10, 4, 0, 58), paint('#8A7461'), outline(INK, 2.4)]),
      shapeGroup([roundRect(14, 22, 3, 0, 42), paint('#F69F54'), outline(INK, 2.4)]),
      shapeGroup([oval(34, 26, -38, -6), outline('#F6B938', 7)]),
      shapeGroup([oval(34, 26, 38, -6), outline('#F6B938', 7)]),
      shapeGroup([
        polygon([
          [-36, -36],
          [36, -36],
          [30, 4],
          [14, 24],
          [-14, 24],
          [-30, 4],
        ]),
        paint('#FFC857'),
        outline(INK, 3),
      ]),
      shapeGroup([polygon(starPoints(13, 6)), paint('#FFFFFF')]),
    ],
    {
      p: keyframes([
        [0, [90, 210, 0]],
        [18, [90, 104, 0]],
        [26, [90, 118, 0]],
        [32, [90, 112, 0]],
      ]),
      s: keyframes([
        [0, [70, 70, 100]],
        [18, [92, 92, 100]],
        [32, [86, 86, 100]],
      ]),
    },
    OP,
  );
  const colours = ['#FF8A7A', '#7CC4F0', '#5CC98A', '#FFC857', '#C3B0EE', '#F69F54'];
  const burst = colours.flatMap((c, k) => {
    // The angles fan out over the upper half: y grows downwards on the canvas, so a negative angle
    // points up. Adding 0.5 centres each star in its share of the half circle, so the six angles
    // run from -15 to -165 degrees in steps of 30.
    const a = (-Math.PI * (k + 0.5)) / colours.length;
    // The end point lies 80 units from the cup's resting place at 90, 112. For k = 0 that is about
    // 167.3, 91.3 once rounded. The rounding below goes through toFixed(), which returns text, and
    // the leading plus turns it back into a number.
    const far = [90 + Math.cos(a) * 80, 112 + Math.sin(a) * 80];
    // The stars leave at frame 20, two frames after the cup's highest point, and are invisible
    // before that because their first scale is 0. They arrive at 44, fade from 52 and are gone by
    // 66, before the animation ends at 72. Indices start at 2 because the cup has 1.
    return [
      shapeLayer(
        2 + k,
        [shapeGroup([polygon(starPoints(9, 4)), paint(c), outline(INK, 1.2)])],
        {
          p: keyframes([
            [20, [90, 112, 0]],
            [44, [...far.map((v) => +v.toFixed(1)), 0]],
          ]),
          s: keyframes([
            [20, [0, 0, 100]],
            [30, [120, 120, 100]],
            [60, [70, 70, 100]],
          ]),
          r: keyframes([
            [20, 0],
            [60, 160],
          ]),
          o: keyframes([
            [20, 100],
            [52, 100],
            [66, 0],
          ]),
        },
        OP,
      ),
    ];
  });
  return lottieAnimation('study_process_all_complete', 180, 180, OP, 30, [...burst, cup]);
}

// ---- pictures --------------------------------------------------------------------------------

const completeBg = `<svg xmlns="http://www.w3.org/2000/svg" width="393" height="56" viewBox="0 0 131 18.6">
  <path d="M14 3 H2 L6 9.3 L2 15.6 H14 Z" fill="#E86C50"/>
  <path d="M117 3 H129 L125 9.3 L129 15.6 H117 Z" fill="#E86C50"/>
  <rect x="10" y="1" width="111" height="16.6" rx="4" fill="#FF8A6A"/>
  <rect x="10" y="1" width="111" height="6" rx="3" fill="#FFFFFF" opacity="0.22"/>
  <text x="65.5" y="13.6" text-anchor="middle" font-family="${FONT}" font-size="11" font-weight="700" fill="#FFFFFF" letter-spacing="1.5">单元学习完成</text>
</svg>
`;

/**
 * Drawn at three times the size too, with 146 standing for 48.66 × 3. The text is centred on
 * 105.5, half of 211, so a different width means moving it.
 */
const allCompleteBg = `<svg xmlns="http://www.w3.org/2000/svg" width="633" height="146" viewBox="0 0 211 48.66">
  <path d="M30 12 H4 L12 26 L4 40 H30 Z" fill="#D9962A"/>
  <path d="M181 12 H207 L199 26 L207 40 H181 Z" fill="#D9962A"/>
  <rect x="20" y="4" width="171" height="40" rx="12" fill="#FFC857" stroke="${INK}" stroke-width="2"/>
  <rect x="24" y="7" width="163" height="13" rx="6.5" fill="#FFFFFF" opacity="0.3"/>
  <text x="105.5" y="31.5" text-anchor="middle" font-family="${FONT}" font-size="17" font-weight="700" fill="${INK}" letter-spacing="2">全部单元已学完</text>
  <path d="M12 4 L13 7 L16 8 L13 9 L12 12 L11 9 L8 8 L11 7 Z" fill="#FF8A7A"/>
  <path d="M199 38 L200 41 L203 42 L200 43 L199 46 L198 43 L195 42 L198 41 Z" fill="#7CC4F0"/>
</svg>
`;

/**
 * The hands follow the dial because its white fill would otherwise cover them; they meet at the
 * dial's centre, 6.5, 7.3.
 */
const timerIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="39" height="39" viewBox="0 0 13 13">
  <rect x="5" y="0.4" width="3" height="1.6" rx="0.6" fill="${INK}"/>
  <circle cx="6.5" cy="7.3" r="5" fill="#FFFFFF" stroke="${INK}" stroke-width="1.2"/>
  <path d="M6.5 4.6 V7.3 L8.4 8.5" fill="none" stroke="#F2674A" stroke-width="1.2" stroke-linecap="round"/>
</svg>
`;

/**
 * All three animations are built before the first file is written, so an error in a builder leaves
 * the assets untouched. Each key becomes the file name and should match the name given inside its
 * builder.
 */
const animations = {
  success_state: successState(),
  study_process_complete: completeLoop(),
  study_process_all_complete: allComplete(),
};
for (const [name, json] of Object.entries(animations)) write.lottie(name, json);
// The PNGs come last. They depend on external tools, and if a conversion throws, the animations
// are already in place.
write.png(completeBg, 'study_process_complete_bg.png');
write.png(allCompleteBg, 'study_process_all_complete_bg.png');
write.png(timerIcon, 'timer-icon.png');
console.log(
  `wrote ${Object.keys(animations)
    .map((n) => `${n}.lottie`)
    .join(', ')}, two banners, timer-icon.png`,
);
