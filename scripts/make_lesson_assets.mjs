// Writes the pictures and the animation of the lesson list and the lesson report into
// public/assets/ — all drawn here from plain shapes:
//   curve_path.svg                        the winding path of one group of five units
//   love, star, aircraft, bulb, alarm_clock2, tellurion, compasses (.svg)
//                                         the path's stickers
//   flower.svg                            the cards' washi tape, black, tinted by the app
//   leaf.svg                              the report's small leaf tape, in its own colours
//   point.lottie                          the tapping finger over the unit being learned
//   lesson_report_title_bg.png, lesson_report_detail_book.png,
//   review_report_detail_empty_bg.png, review_report_detail_footer_hint_bg.png
//                                         report pictures (rendered with ffmpeg's librsvg)
// Run: node scripts/make_lesson_assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';

/**
 * Resolved from this module's own location, so the script can be started from any folder. The
 * folder itself is not created here: if public/assets/ is absent, the first write throws.
 */
const out = fileURLToPath(new URL('../public/assets/', import.meta.url));
/**
 * Uses w and h for both the size and the viewBox, so one drawing unit is one pixel. The body goes
 * in as it stands, without escaping, so callers must pass finished markup.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;

// ---- the path: through the badges of the five slots, on to the next group's first ------------

const W = 100;
/**
 * About 366.67, kept unrounded for the arithmetic on the points; rounding happens only where
 * numbers are put into the markup.
 */
const H = W * 3.6666666666666665;
/**
 * Each pair is a fraction of the width and of the height, and 6.4 moves every centre down by the
 * same distance. The first pair gives x = 0.529 × 100 = 52.9 and y = 0.02 × 366.67 + 6.4 = 13.7.
 */
const badgeCentres = [
  [0.529, 0.02],
  [0.914, 0.233],
  [0.509, 0.438],
  [0.35, 0.638],
  [0.124, 0.851],
].map(([x, y]) => [x * W, y * H + 6.4]);
/**
 * The sixth point is the first one moved down by exactly one picture height: (52.9, 13.7) becomes
 * (52.9, 380.4). That lies below the 366.67 viewBox, so the last segment runs off the bottom edge
 * on its way to where a copy placed underneath has its first badge.
 */
const points = [...badgeCentres, [badgeCentres[0][0], badgeCentres[0][1] + H]];
let d = `M${points[0][0].toFixed(1)} ${points[0][1].toFixed(1)}`;
// Six points give five segments, so the loop begins at index 1 and looks back at the point before.
for (let i = 1; i < points.length; i++) {
  const [x0, y0] = points[i - 1];
  const [x1, y1] = points[i];
  // Both control points sit at half the height between the ends, one straight below the start and
  // one straight above the end. The curve therefore leaves and reaches each badge vertically, and
  // neighbouring segments join without a kink. From (52.9, 13.7) to (91.4, 91.8) dy is 39.05 and
  // both controls lie at y 52.8.
  const dy = (y1 - y0) / 2;
  d += ` C${x0.toFixed(1)} ${(y0 + dy).toFixed(1)} ${x1.toFixed(1)} ${(y1 - dy).toFixed(1)} ${x1.toFixed(1)} ${y1.toFixed(1)}`;
}
/**
 * The same path is stroked twice, and SVG paints in document order: the dashed white line has to
 * come second, or the 9-unit band would cover it. The height is a string from toFixed, which works
 * because svg only inserts it into text.
 */
const curvePath = svg(
  W,
  H.toFixed(2),
  `  <path d="${d}" fill="none" stroke="#F3DDBE" stroke-width="9" stroke-linecap="round"/>
  <path d="${d}" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-dasharray="5 6" stroke-linecap="round"/>`,
);

// ---- stickers ------------------------------------------------------------------------------

const stickers = {
  'love.svg': svg(
    24,
    24,
    '  <path d="M12 20.5C5 15.6 2.5 12.4 2.5 8.7 2.5 6 4.6 3.8 7.3 3.8c1.9 0 3.6 1 4.7 2.7 1.1-1.7 2.8-2.7 4.7-2.7 2.7 0 4.8 2.2 4.8 4.9 0 3.7-2.5 6.9-9.5 11.8z" fill="#FF9F9F" stroke="#E97B7B" stroke-width="1"/>',
  ),
  'star.svg': svg(
    24,
    24,
    '  <path d="M12 2.5l2.7 6 6.5.6-4.9 4.4 1.4 6.4L12 16.6l-5.7 3.3 1.4-6.4-4.9-4.4 6.5-.6z" fill="#FFD36E" stroke="#F2B441" stroke-width="1" stroke-linejoin="round"/>',
  ),
  'aircraft.svg': svg(
    48,
    48,
    `  <path d="M6 26 L42 10 L30 40 L24 29 Z" fill="#9AD1E8" stroke="#5B9DB8" stroke-width="1.6" stroke-linejoin="round"/>
  <path d="M42 10 L24 29 L22 38 L27 33" fill="#CDE7F5" stroke="#5B9DB8" stroke-width="1.6" stroke-linejoin="round"/>
  <path d="M4 36 C9 34 12 38 17 36" fill="none" stroke="#C9B6E8" stroke-width="1.8" stroke-linecap="round" stroke-dasharray="2 3"/>`,
  ),
  'bulb.svg': svg(
    48,
    48,
    `  <path d="M24 6a13 13 0 0 0-8 23.3c1.5 1.2 2.4 2.8 2.4 4.7h11.2c0-1.9.9-3.5 2.4-4.7A13 13 0 0 0 24 6z" fill="#FFE7A8" stroke="#E9B949" stroke-width="1.6"/>
  <rect x="18.5" y="35" width="11" height="4" rx="1.5" fill="#B8A48D"/>
  <rect x="20" y="40" width="8" height="3" rx="1.5" fill="#8A7461"/>
  <path d="M20 22 l4 4 4-4" fill="none" stroke="#E9B949" stroke-width="1.6" stroke-linecap="round"/>`,
  ),
  'alarm_clock2.svg': svg(
    32,
    32,
    `  <circle cx="16" cy="17.5" r="10" fill="#FFFFFF" stroke="#F29B6B" stroke-width="2.2"/>
  <path d="M16 12v6l4 2.5" fill="none" stroke="#5B4636" stroke-width="1.8" stroke-linecap="round"/>
  <path d="M5 8.5l4-3.5M27 8.5l-4-3.5M9 27l-2 2.5M23 27l2 2.5" stroke="#F29B6B" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
  'tellurion.svg': svg(
    48,
    48,
    `  <circle cx="24" cy="20" r="12" fill="#9AD1E8" stroke="#5B9DB8" stroke-width="1.6"/>
  <path d="M15 15c4 2 6 0 9 3s1 6 5 7M20 9c1 3 5 3 6 6" fill="none" stroke="#8FD9B6" stroke-width="2.4" stroke-linecap="round"/>
  <path d="M10 14a15 15 0 0 0 22 20" fill="none" stroke="#B8A48D" stroke-width="2"/>
  <path d="M24 35v6M17 42h14" stroke="#8A7461" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
  'compasses.svg': svg(
    32,
    32,
    `  <circle cx="16" cy="6" r="2.6" fill="#C9B6E8" stroke="#8A74B8" stroke-width="1.2"/>
  <path d="M15 8 L8 27 M17 8 L24 27" stroke="#8A74B8" stroke-width="2" stroke-linecap="round"/>
  <path d="M10.5 20 H21.5" stroke="#C9B6E8" stroke-width="1.6" stroke-linecap="round"/>`,
  ),
};

// ---- tapes ---------------------------------------------------------------------------------

/** A 54 × 20 strip with wavy long edges and little flowers cut out, used as a mask. */
const flower = svg(
  54,
  20,
  `  <defs><mask id="cut"><rect width="54" height="20" fill="#fff"/>
    ${[9, 27, 45]
      .map(
        (x) =>
          `<g fill="#000" fill-opacity="0.45">${[0, 72, 144, 216, 288]
            .map((a) => {
              const r = (a * Math.PI) / 180;
              return `<circle cx="${(x + 3.2 * Math.cos(r)).toFixed(2)}" cy="${(10 + 3.2 * Math.sin(r)).toFixed(2)}" r="2.1"/>`;
            })
            .join('')}</g><circle cx="${x}" cy="10" r="1.4" fill="#000"/>`,
      )
      .join('\n    ')}
  </mask></defs>
  <path d="M2 2 Q14 0 27 2 T52 2 L53 18 Q40 20 27 18 T1 18 Z" fill="#000" mask="url(#cut)"/>`,
);

/**
 * The shapes are painted in order, band first, then the leaf, then the thin strokes, so each stays
 * visible on the one before. The band is rounded at the left, and its right edge folds in from x
 * 31 to 29.5 at mid height to form a notch.
 */
const leaf = svg(
  32,
  13,
  `  <path d="M1 6.5 Q1 1 9 1 H31 L29.5 6.5 L31 12 H9 Q1 12 1 6.5 Z" fill="#B8E3D6"/>
  <path d="M6 6.5 C10 3 14 3 18 6.5 C14 10 10 10 6 6.5 Z" fill="#8FD9B6"/>
  <path d="M5 6.5 H19 M21 6.5 C24 4.5 27 4.5 29 6.5" fill="none" stroke="#57B98C" stroke-width="0.9" stroke-linecap="round"/>`,
);

// ---- the pointer animation: a finger taps and a ring spreads from its tip --------------------

function pointLottie() {
  // A Lottie property that does not move: a is 0 and k holds the value itself. Where a is 1, as in
  // the moving properties below, k is a list of keyframes instead.
  const still = (k) => ({ a: 0, k });
  // Lottie colours run from 0 to 1 with opacity last, so 0–255 values are divided: (255, 226, 199)
  // becomes about [1, 0.886, 0.78, 1].
  const rgb = (r, g, b) => [r / 255, g / 255, b / 255, 1];
  // A neutral group transform: no shift, full scale, no turn, fully opaque. It closes the item
  // list of both groups, where Lottie expects the transform. One shared object is enough because
  // nothing changes it and JSON.stringify writes it out twice.
  const tr = {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
  };
  // Handles for a slow start and a slow end between two keyframes. They are spread into every
  // keyframe but the last of each list, since the last has no following segment to shape.
  const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
  // The finger goes from (70, 70) to (62, 62) at frame 15 and back by frame 30, towards the ring's
  // centre at (48, 48). Its first and last positions are equal, so the loop has no jump. Both
  // rectangles share one stroke and one fill; the stroke is listed first because earlier items are
  // drawn on top, which keeps the outline visible over the fill.
  const finger = {
    ty: 4,
    ind: 1,
    ks: {
      o: still(100),
      r: still(-20),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      p: {
        a: 1,
        k: [
          { t: 0, s: [70, 70, 0], ...ease },
          { t: 15, s: [62, 62, 0], ...ease },
          { t: 30, s: [70, 70, 0] },
        ],
      },
    },
    shapes: [
      {
        ty: 'gr',
        it: [
          { ty: 'rc', d: 1, s: still([16, 34]), p: still([0, 0]), r: still(8) },
          { ty: 'rc', d: 1, s: still([30, 26]), p: still([4, 22]), r: still(11) },
          { ty: 'st', c: still(rgb(91, 70, 54)), o: still(100), w: still(3), lc: 2, lj: 2 },
          { ty: 'fl', c: still(rgb(255, 226, 199)), o: still(100), r: 1 },
          tr,
        ],
      },
    ],
    ip: 0,
    op: 30,
    st: 0,
  };
  // The 40-unit circle grows from 30 % to 110 %, that is from 12 to 44 units across, while its
  // opacity falls from 90 to 0. Before frame 12 the first keyframe's values hold, so a small ring
  // already shows; the spread starts three frames before the finger turns back at 15.
  const ring = {
    ty: 4,
    ind: 2,
    ks: {
      o: {
        a: 1,
        k: [
          { t: 12, s: [90], ...ease },
          { t: 30, s: [0] },
        ],
      },
      r: still(0),
      a: still([0, 0, 0]),
      p: still([48, 48, 0]),
      s: {
        a: 1,
        k: [
          { t: 12, s: [30, 30, 100], ...ease },
          { t: 30, s: [110, 110, 100] },
        ],
      },
    },
    shapes: [
      {
        ty: 'gr',
        it: [
          { ty: 'el', d: 1, s: still([40, 40]), p: still([0, 0]) },
          { ty: 'st', c: still(rgb(242, 155, 107)), o: still(100), w: still(4), lc: 2, lj: 2 },
          tr,
        ],
      },
    ],
    ip: 0,
    op: 30,
    st: 0,
  };
  // later layers are drawn below earlier ones
  const json = {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 30,
    w: 120,
    h: 120,
    nm: 'point',
    ddd: 0,
    assets: [],
    layers: [finger, ring],
  };
  // A .lottie file is a zip holding a manifest and the animations it names. The id in the manifest
  // must match the file name under animations/, here point, or a player cannot find the animation.
  // strToU8 is needed because zipSync takes bytes, not strings.
  return zipSync({
    'manifest.json': strToU8(
      JSON.stringify({
        version: '1',
        generator: 'scripts/make_lesson_assets.mjs',
        animations: [{ id: 'point', loop: true }],
      }),
    ),
    'animations/point.json': strToU8(JSON.stringify(json)),
  });
}

// ---- report pictures -------------------------------------------------------------------------

const pictures = {
  'lesson_report_title_bg.png': svg(
    218,
    52,
    `  <path d="M6 8 Q109 0 212 8 L204 26 L212 44 Q109 52 6 44 L14 26 Z" fill="#F29B6B"/>
  <path d="M16 14 Q109 8 202 14" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="2" stroke-dasharray="4 5"/>
  <text x="109" y="33" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="19" fill="#FFFFFF" letter-spacing="1">LESSON REPORT</text>`,
  ),
  'lesson_report_detail_book.png': svg(
    300,
    268,
    `  <ellipse cx="150" cy="236" rx="112" ry="16" fill="#5B4636" fill-opacity="0.08"/>
  <path d="M150 70 C112 52 70 50 36 60 V220 C70 210 112 212 150 230 Z" fill="#FFFDF7" stroke="#5B4636" stroke-width="5" stroke-linejoin="round"/>
  <path d="M150 70 C188 52 230 50 264 60 V220 C230 210 188 212 150 230 Z" fill="#FFF1DC" stroke="#5B4636" stroke-width="5" stroke-linejoin="round"/>
  <path d="M64 96 C88 90 112 92 132 100 M64 126 C88 120 112 122 132 130 M64 156 C88 150 112 152 132 160" fill="none" stroke="#E3D2BC" stroke-width="6" stroke-linecap="round"/>
  <path d="M172 100 C192 92 214 90 236 96" fill="none" stroke="#8FD9B6" stroke-width="8" stroke-linecap="round"/>
  <path d="M172 130 C192 122 214 120 236 126" fill="none" stroke="#FFB98A" stroke-width="8" stroke-linecap="round"/>
  <path d="M236 22 v26 M223 35 h26" stroke="#F6A15A" stroke-width="6" stroke-linecap="round"/>
  <circle cx="52" cy="30" r="8" fill="#C9B6E8"/>`,
  ),
  'review_report_detail_empty_bg.png': svg(
    140,
    120,
    `  <ellipse cx="70" cy="104" rx="48" ry="8" fill="#5B4636" fill-opacity="0.08"/>
  <rect x="30" y="22" width="80" height="74" rx="10" fill="#FFFDF7" stroke="#B8A48D" stroke-width="4"/>
  <path d="M46 46 H94 M46 62 H82 M46 78 H70" stroke="#E3D2BC" stroke-width="6" stroke-linecap="round"/>
  <circle cx="102" cy="28" r="14" fill="#FFE7A8" stroke="#E9B949" stroke-width="3"/>
  <path d="M96 28 h12" stroke="#E9B949" stroke-width="3" stroke-linecap="round"/>`,
  ),
  'review_report_detail_footer_hint_bg.png': svg(
    224,
    100,
    `  <rect x="6" y="16" width="170" height="68" rx="18" fill="#FFF1DC" stroke="#F29B6B" stroke-width="3" stroke-dasharray="8 6"/>
  <text x="91" y="46" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="20" fill="#8C4A00">SCAN ME</text>
  <text x="91" y="70" text-anchor="middle" font-family="DejaVu Sans" font-size="15" fill="#8A7461">learn more</text>
  <path d="M184 50 H212 M200 38 L214 50 L200 62" fill="none" stroke="#F29B6B" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

/**
 * Renders one SVG string to a PNG by way of a temporary file. No scaling filter is given, so the
 * picture keeps the size stated in the SVG, for example 218 × 52 for the title. An existing PNG is
 * replaced, and a failing ffmpeg makes execFileSync throw.
 */
function writePng(name, source) {
  const dir = mkdtempSync(join(tmpdir(), 'lesson-assets-'));
  try {
    writeFileSync(join(dir, 'in.svg'), source);
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-i',
      join(dir, 'in.svg'),
      join(out, name),
    ]);
  } finally {
    // Runs after success and failure alike, so no temporary folder stays behind; an ffmpeg error
    // still travels on to the caller afterwards.
    rmSync(dir, { recursive: true, force: true });
  }
}

// These files need no outside program and are written before the PNGs. If ffmpeg is missing, the
// script stops at the first picture with the SVGs and the animation already in place.
writeFileSync(join(out, 'curve_path.svg'), curvePath);
for (const [name, source] of Object.entries(stickers)) writeFileSync(join(out, name), source);
writeFileSync(join(out, 'flower.svg'), flower);
writeFileSync(join(out, 'leaf.svg'), leaf);
writeFileSync(join(out, 'point.lottie'), pointLottie());
for (const [name, source] of Object.entries(pictures)) writePng(name, source);
// Reached only if every write and every ffmpeg run succeeded, as each of them throws on failure.
console.log('wrote the lesson list and lesson report pictures and animation into public/assets/');
