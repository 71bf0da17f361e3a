// Writes the pictures and animations of the dashboard, the home tab and the first word-book
// choice into public/assets/ — all drawn here from plain shapes:
//   hor_wave.svg, wave2.svg, wave3.svg   tape strips, drawn in black and tinted by the app
//   notebook.svg                          the word-test card's notebook tape, in its own colours
//   doodles.svg                           the scribbles beside the home greeting
//   arrow_bg.png, study_hint_bg.png       card pictures (rendered from SVG; needs ffmpeg with librsvg)
//   cat.lottie, empty_book.lottie, today_word.lottie
//                                         Lottie JSON (no expressions) zipped in the ".lottie"
//                                         layout: manifest.json plus animations/<id>.json
// Run: node scripts/make_home_assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';

/**
 * Found relative to this script, so it can be run from any directory, but the folder itself must
 * be there already.
 */
const out = fileURLToPath(new URL('../public/assets/', import.meta.url));

// ---- tape strips (black with alpha: the app fills them with the card's tape colour) ----------

/** A strip w × h whose ends are torn into small zigzags and whose long edges wave gently. */
function tapeOutline(w, h, wave) {
  // The points go once round the strip, clockwise from the top left: top edge, right tear, bottom
  // edge, left tear. They are joined into a single outline in this order, so a loop that ran the
  // other way would make it cross itself.
  const pts = [];
  const steps = 8;
  // Nine points from x = 3 to w - 3; for w = 74 they are 8.5 apart. The 3 at either side leaves
  // room for the torn ends.
  for (let i = 0; i <= steps; i++) {
    const x = 3 + ((w - 6) * i) / steps;
    pts.push([x, 0.8 + wave * Math.sin(i * 1.3)]);
  }
  // Odd points step inwards and even ones slightly outwards. For w = 74 the x values alternate
  // between 71.6 and 69.2, and for h = 20 the seven points are 3 apart.
  for (let i = 0; i <= 6; i++) pts.push([w - 3 + (i % 2 ? -1.8 : 0.6), 1 + ((h - 2) * i) / 6]);
  // Counts down to return from right to left. The other frequency and the 0.7 offset keep the
  // lower edge from mirroring the upper one.
  for (let i = steps; i >= 0; i--) {
    const x = 3 + ((w - 6) * i) / steps;
    pts.push([x, h - 0.8 - wave * Math.sin(i * 1.1 + 0.7)]);
  }
  // The left tear is the right one mirrored: x alternates between 2.4 and 4.8, going upwards to
  // meet the first point.
  for (let i = 6; i >= 0; i--) pts.push([3 + (i % 2 ? 1.8 : -0.6), 1 + ((h - 2) * i) / 6]);
  return `M${pts.map(([x, y]) => `${x.toFixed(2)} ${y.toFixed(2)}`).join(' L')} Z`;
}

/**
 * The pattern lies over a ground that is 0.8 opaque, so it shows as denser tape, not as another
 * colour: a mark of opacity 0.2 gives 1 - 0.2 × 0.8 = 0.84. Patterns may run past the edges, since
 * the clip trims them to the torn outline. The clip id is the same in each strip, which matters if
 * two are put inline in one page.
 */
function tapeSvg(w, h, { wave, pattern }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><clipPath id="strip"><path d="${tapeOutline(w, h, wave)}"/></clipPath></defs>
  <g clip-path="url(#strip)">
    <rect width="${w}" height="${h}" fill="#000" fill-opacity="0.8"/>
    ${pattern}
  </g>
</svg>
`;
}

/**
 * Each T mirrors the previous control point, so the single Q sets the height of the whole wave and
 * the humps alternate up and down every 18 units.
 */
const horWave = tapeSvg(74, 20, {
  wave: 0.5,
  pattern: `<path d="M-2 7 Q7 3 16 7 T34 7 T52 7 T70 7 T88 7 M-2 13 Q7 9 16 13 T34 13 T52 13 T70 13 T88 13" fill="none" stroke="#000" stroke-opacity="0.2" stroke-width="1.6"/>`,
});
/**
 * Dots sit 8.5 apart from x = 4 to 72, even ones at y 14 and odd ones at 6.
 */
const wave2 = tapeSvg(74, 20, {
  wave: 0.7,
  pattern: `<g fill="#000" fill-opacity="0.2">${Array.from({ length: 9 }, (_, i) => `<circle cx="${4 + i * 8.5}" cy="${i % 2 ? 6 : 14}" r="2"/>`).join('')}</g>`,
});
/**
 * The stripes run from y 30 to -2, beyond the 28 high strip, so that their cut ends fall outside
 * the clip.
 */
const wave3 = tapeSvg(116, 28, {
  wave: 1,
  pattern: `<path d="M-4 30 L14 -2 M10 30 L28 -2 M24 30 L42 -2 M38 30 L56 -2 M52 30 L70 -2 M66 30 L84 -2 M80 30 L98 -2 M94 30 L112 -2 M108 30 L126 -2" stroke="#000" stroke-opacity="0.16" stroke-width="4"/>`,
});

/**
 * Reuses the torn outline but brings its own colours instead of black with alpha, so it is meant
 * to be shown as it is, without tinting.
 */
const notebook = `<svg xmlns="http://www.w3.org/2000/svg" width="74" height="20" viewBox="0 0 74 20">
  <!-- a strip of squared notebook paper with a red margin line -->
  <defs><clipPath id="strip"><path d="${tapeOutline(74, 20, 0.4)}"/></clipPath></defs>
  <g clip-path="url(#strip)">
    <rect width="74" height="20" fill="#FFF8E6"/>
    <g stroke="#9AD1E8" stroke-opacity="0.7" stroke-width="0.8">
      ${Array.from({ length: 13 }, (_, i) => `<path d="M${3 + i * 6} 0 V20"/>`).join('')}
      <path d="M0 5 H74 M0 11 H74 M0 17 H74"/>
    </g>
    <path d="M12 0 V20" stroke="#F28B82" stroke-width="1.2"/>
    <rect width="74" height="20" fill="none" stroke="#E8D3AE" stroke-width="1"/>
  </g>
</svg>
`;

const doodles = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
  <!-- a loop, a small star and two dashes, as if scribbled with a felt pen -->
  <g fill="none" stroke-linecap="round" stroke-linejoin="round">
    <path d="M6 28 C10 18 18 14 22 20 C25 25 17 29 15 24 C13 18 22 10 32 12" stroke="#F6A15A" stroke-width="2"/>
    <path d="M30 24 L30 32 M26 28 L34 28 M27.2 25.2 L32.8 30.8 M32.8 25.2 L27.2 30.8" stroke="#8AD4C6" stroke-width="1.6"/>
    <path d="M8 9 L13 7 M9 13 L15 11" stroke="#CDB4F0" stroke-width="1.8"/>
  </g>
</svg>
`;

// ---- pictures rendered to PNG ----------------------------------------------------------------

const arrowBg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <!-- a chunky hand-drawn arrow curving up to the right, on transparent ground -->
  <path d="M26 92 C40 60 64 48 88 46" fill="none" stroke="#F29B6B" stroke-width="12" stroke-linecap="round"/>
  <path d="M74 30 L100 44 L80 66" fill="none" stroke="#F29B6B" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M30 100 C44 70 66 58 90 56" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="3" stroke-linecap="round"/>
</svg>`;

/**
 * The ground is a rounded rectangle, so the corners of the picture stay transparent in the PNG.
 */
const studyHint = `<svg xmlns="http://www.w3.org/2000/svg" width="172" height="172" viewBox="0 0 172 172">
  <!-- a clock leaning on a stack of two books, with a little sparkle -->
  <rect width="172" height="172" rx="28" fill="#EAF5FB"/>
  <rect x="30" y="118" width="112" height="22" rx="6" fill="#FFB98A"/>
  <rect x="38" y="98" width="96" height="20" rx="6" fill="#8AD4C6"/>
  <path d="M44 108 H124 M36 129 H134" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="3" stroke-linecap="round"/>
  <circle cx="90" cy="64" r="32" fill="#FFFFFF" stroke="#5B4636" stroke-width="5"/>
  <path d="M90 46 V64 L104 72" fill="none" stroke="#F29B6B" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M136 30 V46 M128 38 H144" stroke="#F6A15A" stroke-width="4" stroke-linecap="round"/>
</svg>`;

/**
 * ffmpeg picks the PNG format from the extension in `name` and takes the size from the SVG's width
 * and height. A failed conversion throws, but the temporary folder is still removed.
 */
function renderPng(svg, name) {
  const dir = mkdtempSync(join(tmpdir(), 'home-assets-'));
  try {
    const file = join(dir, 'in.svg');
    writeFileSync(file, svg);
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', file, join(out, name)]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- Lottie --------------------------------------------------------------------------------

const fixed = (k) => ({ a: 0, k });
/**
 * Takes [frame, value] pairs in ascending order. A single number is wrapped and an array kept, so
 * -6 becomes [-6] and [100, 10, 100] stays as it is. The i and o handles ease the stretch up to
 * the next key, slow at both ends; the last key has nothing after it and gets none.
 */
const keys = (frames) => ({
  a: 1,
  k: frames.map(([t, v], i) => ({
    t,
    s: [v].flat(),
    ...(i < frames.length - 1 ? { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } } : {}),
  })),
});
/**
 * Turns hex into the 0 to 1 channels Lottie expects: #F6A15A gives about 0.965, 0.631, 0.353 and
 * alpha 1. It needs all six digits, since #FFF would be read as 000FFF.
 */
const color = (hex) => {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, 1];
};
const solid = (hex) => ({ ty: 'fl', c: fixed(color(hex)), o: fixed(100), r: 1 });
/**
 * The value 2 for cap and join means round, so open lines end softly.
 */
const line = (hex, w) => ({ ty: 'st', c: fixed(color(hex)), o: fixed(100), w: fixed(w), lc: 2, lj: 2 });
/**
 * x and y are the centre of the shape, not its corner; the same holds for box below.
 */
const oval = (w, h, x = 0, y = 0) => ({ ty: 'el', d: 1, s: fixed([w, h]), p: fixed([x, y]) });
const box = (w, h, r, x = 0, y = 0) => ({ ty: 'rc', d: 1, s: fixed([w, h]), p: fixed([x, y]), r: fixed(r) });
/** A polyline or polygon through the points (straight segments). */
const poly = (points, closed) => ({
  ty: 'sh',
  ks: fixed({ v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), c: closed }),
});
/**
 * Missing settings fall back to no change, and so does a missing argument, which is why group can
 * be called without one.
 */
const transform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0 } = {}) => ({
  ty: 'tr',
  p: fixed(p),
  a: fixed(a),
  s: fixed(s),
  r: fixed(r),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
});
/**
 * A Lottie group ends with its transform, so it is added after the items. A fill or stroke paints
 * the paths listed before it in the group, so one paint can serve several shapes, as with the
 * cat's two ears.
 */
const group = (items, t) => ({ ty: 'gr', it: [...items, transform(t)] });

/**
 * Shared counter behind layer(). Each animation resets it before creating its first layer, so
 * indexes start at 1 in each file; a reset halfway through would produce duplicates and could
 * break a parent link.
 */
let nextIndex = 1;
/** A shape layer; `ks` holds animated transform properties. */
function layer(shapes, op, ks = {}) {
  // Properties not given in ks get a resting value. The layer is visible from frame 0 to op, and
  // its shapes are listed front to back.
  return {
    ddd: 0,
    ind: nextIndex++,
    ty: 4,
    sr: 1,
    ks: {
      o: ks.o ?? fixed(100),
      r: ks.r ?? fixed(0),
      p: ks.p ?? fixed([0, 0, 0]),
      a: ks.a ?? fixed([0, 0, 0]),
      s: ks.s ?? fixed([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function animation(id, w, h, op, layers) {
  // later layers are drawn below earlier ones
  const json = { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm: id, ddd: 0, assets: [], layers };
  // The id names both the manifest entry and the JSON file, and a player uses the first to find
  // the second, so the two must agree. The result is the zip as bytes, ready to be written.
  return zipSync({
    'manifest.json': strToU8(
      JSON.stringify({
        version: '1',
        generator: 'scripts/make_home_assets.mjs',
        animations: [{ id, loop: true }],
      }),
    ),
    [`animations/${id}.json`]: strToU8(JSON.stringify(json)),
  });
}

/** A cat's head that tilts side to side and blinks, with a swishing tail. 120 × 120, 2 s. */
function cat() {
  nextIndex = 1;
  const op = 60;
  // Nose and cheeks come first and the head last, because earlier groups are drawn on top. The
  // face has to be created before the eyes, which take its index as their parent: they follow its
  // tilt, and their position (0, -2) counts from the face's origin. The blink squeezes them to a
  // tenth of their height at frame 44.
  const face = layer(
    [
      group([
        poly(
          [
            [-3, 8],
            [3, 8],
            [0, 12],
          ],
          true,
        ),
        solid('#FF9F7E'),
      ]),
      group([oval(10, 6, -20, 12), oval(10, 6, 20, 12), solid('#FFC4B3')]),
      group([
        poly(
          [
            [-30, -14],
            [-24, -38],
            [-8, -26],
          ],
          true,
        ),
        poly(
          [
            [30, -14],
            [24, -38],
            [8, -26],
          ],
          true,
        ),
        solid('#F6A15A'),
      ]),
      group([oval(66, 58, 0, 0), solid('#FFB98A')]),
    ],
    op,
    {
      p: fixed([60, 64, 0]),
      r: keys([
        [0, -6],
        [30, 6],
        [60, -6],
      ]),
    },
  );
  // the eyes ride on the face and blink once a loop
  const eyes = {
    ...layer([group([oval(8, 10, -11, 0), oval(8, 10, 11, 0), solid('#5B4636')])], op, {
      p: fixed([0, -2, 0]),
      s: keys([
        [0, [100, 100, 100]],
        [40, [100, 100, 100]],
        [44, [100, 10, 100]],
        [48, [100, 100, 100]],
        [60, [100, 100, 100]],
      ]),
    }),
    parent: face.ind,
  };
  // The line starts at (0, 0), which is also the point the layer rotates about, so the root stays
  // at (88, 96) while the tip swings.
  const tail = layer(
    [
      group([
        poly(
          [
            [0, 0],
            [14, -10],
            [22, -28],
          ],
          false,
        ),
        line('#F6A15A', 7),
      ]),
    ],
    op,
    {
      p: fixed([88, 96, 0]),
      r: keys([
        [0, -14],
        [30, 14],
        [60, -14],
      ]),
    },
  );
  // The first layer is drawn on top, so the tail disappears behind the head.
  return animation('cat', 120, 120, op, [eyes, face, tail]);
}

/** An open book whose right page lifts and falls, with two twinkling stars. 240 × 240, 3 s. */
function emptyBook() {
  nextIndex = 1;
  const op = 90;
  // A twinkle takes 45 frames from t0, so t0 may be at most 45 to finish within the 90. The second
  // star runs from 30 to 75, and both rest at 60 % outside their span.
  const star = (x, y, t0) =>
    layer(
      [
        group([
          poly(
            [
              [0, -9],
              [2.5, -2.5],
              [9, 0],
              [2.5, 2.5],
              [0, 9],
              [-2.5, 2.5],
              [-9, 0],
              [-2.5, -2.5],
            ],
            true,
          ),
          solid('#FFD36E'),
        ]),
      ],
      op,
      {
        p: fixed([x, y, 0]),
        s: keys([
          [t0, [60, 60, 100]],
          [t0 + 22, [120, 120, 100]],
          [t0 + 45, [60, 60, 100]],
        ]),
      },
    );
  // The box is 70 wide and centred at 35, so its left edge lies on the origin. Shrinking the width
  // therefore pulls the page towards the spine, down to 38.5 at frame 45, instead of towards its
  // own middle. The white group comes first and covers the inner half of the outline.
  const page = layer(
    [group([box(70, 92, 8, 35, 0), solid('#FFFFFF')]), group([box(70, 92, 8, 35, 0), line('#E3D2BC', 3)])],
    op,
    {
      p: fixed([120, 128, 0]),
      s: keys([
        [0, [100, 100, 100]],
        [45, [55, 100, 100]],
        [90, [100, 100, 100]],
      ]),
    },
  );
  // Writing lines, left page and cover, from front to back. The lines are one open polyline, so a
  // slanted stroke joins each to the next. The position equals that of the moving page, which
  // keeps both on the same spine.
  const book = layer(
    [
      group([
        poly(
          [
            [-60, -16],
            [-16, -16],
            [-60, -2],
            [-16, -2],
            [-60, 12],
            [-16, 12],
          ],
          false,
        ),
        line('#E3D2BC', 3),
      ]),
      group([box(76, 98, 8, -38, 0), solid('#FFFDF8')]),
      group([box(164, 110, 14, 0, 6), solid('#F29B6B')]),
    ],
    op,
    { p: fixed([120, 128, 0]) },
  );
  const shadow = layer([group([oval(170, 18, 0, 0), solid('#EFE3D3')])], op, { p: fixed([120, 196, 0]) });
  return animation('empty_book', 240, 240, op, [star(56, 56, 0), star(186, 70, 30), page, book, shadow]);
}

/** A light bulb that glows brighter and softer with rays that come and go. 128 × 128, 2 s. */
function todayWord() {
  nextIndex = 1;
  const op = 60;
  // Five copies of one upright ray, each turned about the bulb's centre by its group: -90 to 90
  // degrees in steps of 45, which leaves the space below free for the base. A ray covers 42 to 52
  // from the centre, clear of the glass, whose radius is 27 at its largest.
  const rays = layer(
    [
      group(
        [
          poly(
            [
              [0, -52],
              [0, -42],
            ],
            false,
          ),
          line('#F6A15A', 5),
        ],
        { r: 0 },
      ),
      group(
        [
          poly(
            [
              [0, -52],
              [0, -42],
            ],
            false,
          ),
          line('#F6A15A', 5),
        ],
        { r: 45 },
      ),
      group(
        [
          poly(
            [
              [0, -52],
              [0, -42],
            ],
            false,
          ),
          line('#F6A15A', 5),
        ],
        { r: -45 },
      ),
      group(
        [
          poly(
            [
              [0, -52],
              [0, -42],
            ],
            false,
          ),
          line('#F6A15A', 5),
        ],
        { r: 90 },
      ),
      group(
        [
          poly(
            [
              [0, -52],
              [0, -42],
            ],
            false,
          ),
          line('#F6A15A', 5),
        ],
        { r: -90 },
      ),
    ],
    op,
    {
      p: fixed([64, 60, 0]),
      o: keys([
        [0, 20],
        [30, 100],
        [60, 20],
      ]),
    },
  );
  // Shares its position and its key frames with the rays, so the bulb is largest, at 104 %, when
  // they are brightest at frame 30. The base is listed first and overlaps the lower edge of the
  // glass.
  const bulb = layer(
    [
      group([box(22, 6, 3, 0, 30), box(18, 6, 3, 0, 38), solid('#8A7461')]),
      group([oval(52, 52, 0, 0), solid('#FFD36E')]),
    ],
    op,
    {
      p: fixed([64, 60, 0]),
      s: keys([
        [0, [96, 96, 100]],
        [30, [104, 104, 100]],
        [60, [96, 96, 100]],
      ]),
    },
  );
  return animation('today_word', 128, 128, op, [rays, bulb]);
}

writeFileSync(join(out, 'hor_wave.svg'), horWave);
writeFileSync(join(out, 'wave2.svg'), wave2);
writeFileSync(join(out, 'wave3.svg'), wave3);
writeFileSync(join(out, 'notebook.svg'), notebook);
writeFileSync(join(out, 'doodles.svg'), doodles);
// The SVG strips are written by now and need no tool. If ffmpeg fails here, the script stops
// before the animations below are written.
renderPng(arrowBg, 'arrow_bg.png');
renderPng(studyHint, 'study_hint_bg.png');
writeFileSync(join(out, 'cat.lottie'), cat());
writeFileSync(join(out, 'empty_book.lottie'), emptyBook());
writeFileSync(join(out, 'today_word.lottie'), todayWord());
console.log('wrote the home-tab tapes, pictures and animations into public/assets/');
