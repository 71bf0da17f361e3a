// Draws the gold pages' pictures and animations and the class scenes of the sample API, from
// plain shapes:
//   public/assets/gold_icon.png        a stack of gold coins behind the mall's top band
//   public/assets/gold_card.png        the balance card: warm paper with coin doodles
//   public/assets/gold.lottie          a coin turning (repeats)
//   public/assets/achievement.lottie   a medal on its ribbon, swinging, with twinkles (repeats)
//   sample-api/cdn/media/scenes/*.jpg  the five class scenes, the sessions' backgrounds (1280×720)
// Run: node scripts/make_gold_mall_assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  assetWriter,
  fixedValue,
  keyframes,
  lottieAnimation,
  outline,
  oval,
  paint,
  polygon,
  roundRect,
  shapeGroup,
  shapeLayer,
  starPoints,
  twinkle,
} from './lottie_kit.mjs';

const write = assetWriter('scripts/make_gold_mall_assets.mjs');
/**
 * Outline colour shared by the pictures, the scenes and the animations, so a change here shows in
 * all three.
 */
const INK = '#5B4636';
const GOLD = '#FFC83D';
const GOLD_DARK = '#E89B1C';

// ---- pictures ------------------------------------------------------------------------------

const coin = (x, y, r) => `
  <g transform="translate(${x} ${y})">
    <ellipse cx="0" cy="${r * 0.18}" rx="${r}" ry="${r * 0.92}" fill="${GOLD_DARK}" stroke="${INK}" stroke-width="3"/>
    <ellipse cx="0" cy="0" rx="${r}" ry="${r * 0.92}" fill="${GOLD}" stroke="${INK}" stroke-width="3"/>
    <ellipse cx="0" cy="0" rx="${r * 0.66}" ry="${r * 0.6}" fill="none" stroke="${GOLD_DARK}" stroke-width="3"/>
    <path d="M${-r * 0.12} ${-r * 0.3}h${r * 0.24}M0 ${-r * 0.3}v${r * 0.6}" stroke="${GOLD_DARK}" stroke-width="${r * 0.12}" stroke-linecap="round"/>
  </g>`;

/**
 * SVG paints in document order, so each bar covers the top of the one below it: they are 30 tall
 * but only 26 apart, from y 190 up to 112. The coins follow and cover the bars. In each coin a
 * darker ellipse lies 0.18 of the radius lower, about 10 for the radius of 56, and gives it its
 * thickness.
 */
const goldIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="280" viewBox="0 0 280 280">
  ${[0, 1, 2, 3].map((i) => `<rect x="58" y="${190 - i * 26}" width="120" height="30" rx="15" fill="${i % 2 ? GOLD : GOLD_DARK}" stroke="${INK}" stroke-width="3"/>`).join('')}
  ${coin(190, 150, 56)}
  ${coin(118, 92, 44)}
  <path d="M226 60l6 14 14 6-14 6-6 14-6-14-14-6 14-6z" fill="#FFF3B0" stroke="${INK}" stroke-width="2"/>
</svg>`;

/**
 * The opacity sits on the group rather than on each doodle, so the shapes are blended as one
 * picture and crossing lines don't get darker.
 */
const goldCard = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="260" viewBox="0 0 720 260">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFF4D6"/><stop offset="1" stop-color="#FFE0A3"/>
    </linearGradient>
  </defs>
  <rect width="720" height="260" fill="url(#g)"/>
  <g opacity="0.18" stroke="${INK}" stroke-width="3" fill="none">
    <circle cx="610" cy="70" r="44"/><circle cx="610" cy="70" r="28"/>
    <circle cx="680" cy="190" r="30"/><circle cx="520" cy="210" r="20"/>
    <path d="M20 236c60-18 120 18 180 0s120 18 180 0" stroke-dasharray="10 8"/>
  </g>
</svg>`;

/** A scene's sky, ground and things, 1280×720. */
function scene(body, [top, bottom]) {
  // The sky is painted first and the body over it, so a body lists its things from back to front.
  // The ground paths inside the bodies finish with V720H0z, which closes them along the bottom
  // edge. The body is inserted as raw markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
  </linearGradient></defs>
  <rect width="1280" height="720" fill="url(#sky)"/>
  ${body}
</svg>`;
}

/**
 * The point given is the centre of the left puff, not of the cloud: at scale 1 the shape runs from
 * 70 left of it to 160 right. Opacity on the group keeps the overlapping ellipses from showing
 * through each other.
 */
const cloud = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#FFFFFF" opacity="0.9"><ellipse cx="0" cy="0" rx="70" ry="34"/><ellipse cx="50" cy="-18" rx="52" ry="40"/><ellipse cx="100" cy="4" rx="60" ry="30"/></g>`;
/**
 * Each petal is drawn above the origin and then rotated about it in steps of 72 degrees, a fifth
 * of a turn. The stem comes first so that the petals and the centre hide its top.
 */
const flower = (x, y, c) =>
  `<g transform="translate(${x} ${y})"><path d="M0 0v30" stroke="#3E8E4E" stroke-width="4"/>${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="-10" rx="7" ry="11" fill="${c}" transform="rotate(${a})"/>`).join('')}<circle r="6" fill="#FFE27A"/></g>`;

/**
 * The flowers come after both hills, and their stems reach 30 below the given y, so the lowest one
 * ends at 680, still inside the picture.
 */
const meadow = scene(
  `<circle cx="1080" cy="130" r="70" fill="#FFE27A"/>
  ${cloud(180, 140, 1)}${cloud(640, 90, 0.8)}${cloud(900, 220, 0.6)}
  <path d="M0 470C220 390 420 430 640 470S1060 400 1280 450V720H0z" fill="#9BD88A"/>
  <path d="M0 560C260 500 520 540 760 580S1120 520 1280 560V720H0z" fill="#6FBF6A"/>
  ${[
    [120, 600, '#FF9AA8'],
    [300, 640, '#FFFFFF'],
    [520, 620, '#B9A6FF'],
    [820, 650, '#FF9AA8'],
    [1010, 610, '#FFFFFF'],
    [1180, 640, '#FFB36B'],
  ]
    .map(([x, y, c]) => flower(x, y, c))
    .join('')}`,
  ['#BDE8FF', '#E9F8FF'],
);

/**
 * Drawn facing left, with the eye at -22 and the tail from 40 to 74. A flip of -1 negates only the
 * horizontal scale, which turns the fish to the right without putting it upside down.
 */
const fish = (x, y, s, c, flip = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s * flip} ${s})"><ellipse cx="0" cy="0" rx="46" ry="26" fill="${c}"/><path d="M40 0l34-24v48z" fill="${c}"/><circle cx="-22" cy="-6" r="6" fill="#FFFFFF"/><circle cx="-23" cy="-6" r="3" fill="${INK}"/></g>`;
/**
 * The curve starts on the bottom edge and rises by 0.8 and then 0.2 of h, so the tip is h above
 * it: 300 gives y 420. The minus signs in the path text belong to the numbers, so h has to be
 * positive.
 */
const weed = (x, h, c) =>
  `<path d="M${x} 720c-30-${h * 0.3} 30-${h * 0.55} 0-${h * 0.8}s20-${h * 0.15} 10-${h * 0.2}" stroke="${c}" stroke-width="16" fill="none" stroke-linecap="round"/>`;
/**
 * Each light beam is 120 wide at the top and 60 at the bottom, shifted left on the way: the one at
 * 200 reaches the floor between 0 and 60. Sand is painted after the fish and weed after the sand.
 */
const ocean = scene(
  `${[200, 520, 900].map((x) => `<path d="M${x} 0l120 0-260 720h-60z" fill="#FFFFFF" opacity="0.08"/>`).join('')}
  ${[
    [150, 300, 10],
    [180, 250, 6],
    [1100, 200, 12],
    [1130, 140, 7],
    [700, 120, 8],
  ]
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.7"/>`,
    )
    .join('')}
  ${fish(380, 260, 1, '#FFB36B')}${fish(900, 380, 0.8, '#FF8FA3', -1)}${fish(620, 470, 0.6, '#FFE27A')}
  <path d="M0 640C200 610 420 650 640 630S1060 600 1280 640V720H0z" fill="#F3D9A4"/>
  ${weed(90, 300, '#3FA37A')}${weed(160, 220, '#58BF8E')}${weed(1120, 320, '#3FA37A')}${weed(1200, 240, '#58BF8E')}`,
  ['#6FD0F5', '#1E6FA8'],
);

/**
 * The first point becomes a move and the rest lines, and Z closes the outline. The inner radius is
 * 0.45 of the outer one, which sets how sharp the tips look.
 */
const star = (x, y, r) =>
  `<path d="${starPoints(r, r * 0.45, 5)
    .map(([px, py], i) => `${i ? 'L' : 'M'}${(x + px).toFixed(1)} ${(y + py).toFixed(1)}`)
    .join('')}Z" fill="#FFF3B0"/>`;
/**
 * The crescent is a pale disc partly covered by a second one, 30 to the right and 20 up, in a
 * colour close to the sky at that height. New sky colours need a new colour for that disc too.
 */
const stars = scene(
  `${[
    [120, 100, 10],
    [300, 200, 6],
    [460, 80, 8],
    [620, 240, 5],
    [760, 120, 9],
    [980, 260, 6],
    [1180, 90, 7],
    [220, 330, 5],
    [860, 340, 4],
    [1060, 180, 5],
  ]
    .map(([x, y, r]) => star(x, y, r))
    .join('')}
  <circle cx="1040" cy="150" r="70" fill="#FFF3B0"/><circle cx="1070" cy="130" r="64" fill="#2B2A66"/>
  <path d="M0 560C240 500 420 540 640 520S1040 480 1280 530V720H0z" fill="#2A2458"/>
  <path d="M0 620C300 590 560 630 820 610S1140 590 1280 610V720H0z" fill="#1B1840"/>`,
  ['#1B1F4B', '#5B4AA8'],
);

/**
 * x and y mark the top left corner of the wall; the roof rises above it. For w = 150 the wall is
 * 120 tall, the roof's tip is 82.5 above y, and the door spans 57 to 93 across and ends level with
 * the wall's foot.
 */
const house = (x, y, w, roof, wall) =>
  `<g transform="translate(${x} ${y})"><rect x="0" y="0" width="${w}" height="${w * 0.8}" rx="10" fill="${wall}" stroke="${INK}" stroke-width="3"/><path d="M-14 4L${w / 2} ${-w * 0.55}L${w + 14} 4z" fill="${roof}" stroke="${INK}" stroke-width="3"/><rect x="${w * 0.38}" y="${w * 0.4}" width="${w * 0.24}" height="${w * 0.4}" rx="${w * 0.12}" fill="#FFFFFF" stroke="${INK}" stroke-width="3"/></g>`;
const lollipop = (x, y, c) =>
  `<g transform="translate(${x} ${y})"><path d="M0 0v150" stroke="#FFFFFF" stroke-width="8"/><circle cx="0" cy="0" r="40" fill="${c}" stroke="${INK}" stroke-width="3"/><path d="M-22 0a22 22 0 0 1 44 0a14 14 0 0 1-28 0" fill="none" stroke="#FFFFFF" stroke-width="6"/></g>`;
const candy = scene(
  `${cloud(160, 120, 0.9)}${cloud(940, 90, 0.7)}
  <path d="M0 560C260 520 540 560 800 540S1120 520 1280 550V720H0z" fill="#FFD1E3"/>
  ${house(230, 420, 150, '#FF8FB8', '#FFF1C9')}${house(560, 450, 120, '#9EDBFF', '#FFE2F0')}${house(880, 410, 160, '#FFC36B', '#F2FFE6')}
  ${lollipop(120, 460, '#FF9AA8')}${lollipop(1150, 440, '#B9A6FF')}`,
  ['#FFE3EF', '#FFF4CC'],
);

/**
 * The origin is at the top of the trunk. Before scaling, the crown reaches 170 above it and the
 * trunk 60 below.
 */
const tree = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-10" y="0" width="20" height="60" fill="#8A5A3C"/><path d="M0-170L70-40H-70z" fill="#3E8E4E"/><path d="M0-120L80 10H-80z" fill="#4FA85E"/></g>`;
/**
 * The ground is painted after the trees and hides the feet that reach below its edge: the tree at
 * (120, 520) with scale 1.2 ends at y 592, while the ground there starts at about 570. The hut
 * comes last and stands in front, its roof, door and window covering the plank lines.
 */
const forest = scene(
  `${tree(120, 520, 1.2)}${tree(300, 500, 0.9)}${tree(1000, 520, 1.1)}${tree(1180, 500, 1.3)}${tree(860, 480, 0.8)}
  <path d="M0 580C260 550 520 590 760 570S1120 550 1280 575V720H0z" fill="#7CC47A"/>
  <g transform="translate(520 400)">
    <rect x="0" y="0" width="220" height="170" fill="#C98A5A" stroke="${INK}" stroke-width="4"/>
    ${[30, 60, 90, 120, 150].map((y) => `<path d="M0 ${y}h220" stroke="#A8693F" stroke-width="3"/>`).join('')}
    <path d="M-24 6L110-90L244 6z" fill="#B5523B" stroke="${INK}" stroke-width="4"/>
    <rect x="86" y="80" width="48" height="90" rx="6" fill="#7A4A2C" stroke="${INK}" stroke-width="3"/>
    <rect x="22" y="40" width="44" height="40" fill="#FFE9A8" stroke="${INK}" stroke-width="3"/>
  </g>`,
  ['#CFEFD2', '#F3FBEA'],
);

/**
 * ffmpeg doesn't create directories, so this one must exist before the run.
 */
const SCENES_DIR = fileURLToPath(new URL('../sample-api/cdn/media/scenes/', import.meta.url));

/**
 * The SVG goes through a temporary file that ffmpeg reads, which needs a build able to decode SVG.
 * JPEG has no transparency; the scenes fill their whole frame with sky, so none is lost.
 */
function writeJpeg(svg, file) {
  const dir = mkdtempSync(join(tmpdir(), 'gold-mall-'));
  try {
    const input = join(dir, 'in.svg');
    writeFileSync(input, svg);
    // -y replaces an existing picture without asking. For -q:v a lower number means better quality
    // and a larger file. A non-zero exit throws, which ends the script once the temporary folder
    // is removed.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', input, '-q:v', '4', file]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- animations -----------------------------------------------------------------------------

/** A coin turning about its upright axis (1.6 s). */
function goldCoin() {
  // 48 frames at 30 per second give the 1.6 s.
  const OP = 48;
  // The turn is only a horizontal squeeze: at frame 24 the 100 wide face is 12 wide, thin like an
  // edge but never gone. The first and last keys are equal, so the loop has no jump.
  const face = shapeLayer(
    1,
    [
      shapeGroup([oval(100, 100), paint(GOLD), outline(INK, 5)]),
      shapeGroup([oval(64, 64), outline(GOLD_DARK, 5)]),
      shapeGroup([roundRect(12, 36, 6), paint(GOLD_DARK)]),
    ],
    {
      p: fixedValue([60, 60, 0]),
      s: keyframes([
        [0, [100, 100, 100]],
        [OP / 2, [12, 100, 100]],
        [OP, [100, 100, 100]],
      ]),
    },
    OP,
  );
  return lottieAnimation('gold', 120, 120, OP, 30, [face, twinkle(2, 100, 22, 12, 8, OP)]);
}

/** A medal swinging on its ribbon, twinkles around it (2 s). */
function achievement() {
  const OP = 60;
  // The anchor at (0, -90) is the ribbon's upper edge and lies on (100, 28), so the medal swings
  // from there instead of spinning about its middle. The disc's centre hangs 100 below, so 8
  // degrees carry it about 14 to each side. The star's points are moved down by 10 to match the
  // disc's own offset.
  const medal = shapeLayer(
    1,
    [
      shapeGroup([
        polygon([
          [-30, -90],
          [-6, -90],
          [10, -30],
          [-14, -30],
        ]),
        paint('#FF8A8A'),
        outline(INK, 4),
      ]),
      shapeGroup([
        polygon([
          [30, -90],
          [6, -90],
          [-10, -30],
          [14, -30],
        ]),
        paint('#7EC8FF'),
        outline(INK, 4),
      ]),
      shapeGroup([oval(90, 90, 0, 10), paint(GOLD), outline(INK, 5)]),
      shapeGroup([polygon(starPoints(26, 11, 5).map(([x, y]) => [x, y + 10])), paint(GOLD_DARK)]),
    ],
    {
      p: fixedValue([100, 28, 0]),
      a: fixedValue([0, -90, 0]),
      r: keyframes([
        [0, -8],
        [OP / 2, 8],
        [OP, -8],
      ]),
    },
    OP,
  );
  // The twinkles continue the numbering after the medal's 1, as layer indexes must not repeat
  // within an animation.
  return lottieAnimation('achievement', 200, 200, OP, 30, [
    medal,
    twinkle(2, 40, 60, 14, 4, OP),
    twinkle(3, 165, 50, 12, 24, OP),
    twinkle(4, 160, 150, 10, 40, OP),
  ]);
}

write.png(goldIcon, 'gold_icon.png');
write.png(goldCard, 'gold_card.png');
write.lottie('gold', goldCoin());
write.lottie('achievement', achievement());
// The shorthand keys double as file names: the constant meadow becomes meadow.jpg. Renaming a
// constant therefore renames its picture.
for (const [name, svg] of Object.entries({ meadow, ocean, stars, candy, forest }))
  writeJpeg(svg, join(SCENES_DIR, `${name}.jpg`));
