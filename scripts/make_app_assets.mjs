// Writes the app's own animations and the update dialog's header picture into public/assets/:
//   anti_forgetting_transition.lottie  the 2 s full-screen transition between units and rounds
//   folder.lottie                      the folder that gathers a word list before a drill opens
//   app_update_dialog_bg.png           the update dialog's header (needs ffmpeg built with librsvg)
// and the sample API's stand-in installer, sample-api/cdn/release/lumino-1.0.1.apk.
// The animations are Lottie JSON drawn here from plain shapes (no expressions), zipped in the
// ".lottie" layout: manifest.json plus animations/<id>.json. Run: node scripts/make_app_assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import {
  dotLottie,
  ellipse,
  fill,
  group,
  layer,
  moving,
  rect,
  star,
  still,
  animation,
} from './lottie_kit.mjs';

const out = fileURLToPath(new URL('../public/assets/', import.meta.url));
const release = fileURLToPath(new URL('../sample-api/cdn/release/', import.meta.url));

// ---- the full-screen transition: three bands sweep in, a book and stars, the bands sweep on ----

function transition() {
  const W = 1280;
  const H = 720;
  const OP = 120; // 2 s at 60 fps; the screen is fully covered from frame 34 to 76
  const bandW = 1500;
  const inX = W + bandW / 2 + 40;
  const outX = -bandW / 2 - 40;
  const band = (ind, nm, colour, delay) =>
    layer(
      ind,
      nm,
      [group(nm, [rect(bandW, H + 200, 140), fill(colour)])],
      {
        p: moving([
          [delay, [inX, H / 2, 0]],
          [delay + 24, [W / 2, H / 2, 0]],
          [delay + 70, [W / 2, H / 2, 0]],
          [delay + 96, [outX, H / 2, 0]],
        ]),
      },
      OP,
    );
  const pop = (start, size = 100) =>
    moving([
      [start, [0, 0, 100]],
      [start + 10, [size * 1.12, size * 1.12, 100]],
      [start + 16, [size, size, 100]],
    ]);
  const CREAM = 3;
  const book = layer(
    5,
    'book',
    [
      group('cover', [rect(280, 184, 20, 0, 10), fill('#F69F54')]),
      group('left page', [rect(126, 156, 14, -66, 0), fill('#FFFFFF')]),
      group('right page', [rect(126, 156, 14, 66, 0), fill('#FFFFFF')]),
      group('spine', [rect(10, 160, 5, 0, 2), fill('#E8893E')]),
      ...[-40, -14, 12, 38].flatMap((y, n) => [
        group(`left line ${n}`, [rect(84, 9, 4.5, -66, y), fill('#F6D9BC')]),
        group(`right line ${n}`, [rect(84, 9, 4.5, 66, y), fill('#CFE6F5')]),
      ]),
    ],
    { p: still([0, 20, 0]), s: pop(26, 170) },
    OP,
    CREAM,
  );
  const sparkle = (ind, x, y, size, start) =>
    layer(
      ind,
      `star ${ind}`,
      [group('star', [star(size, size * 0.42), fill('#FFC857')])],
      {
        p: still([x, y, 0]),
        s: pop(start),
        r: moving([
          [start, 0],
          [start + 40, 90],
        ]),
      },
      OP,
      CREAM,
    );
  return animation('anti_forgetting_transition', W, H, OP, [
    sparkle(6, -300, -170, 44, 30),
    sparkle(7, 0, -250, 56, 34),
    sparkle(8, 300, -170, 44, 38),
    book,
    band(CREAM, 'cream band', '#FFF4E3', 10),
    band(2, 'orange band', '#F69F54', 5),
    band(1, 'yellow band', '#FFC857', 0),
  ]);
}

// ---- the folder: it breathes open, three pages rise out of it, it blinks, sparkles pop ----------

function folder() {
  const OP = 150; // 2.5 s at 60 fps
  const back = layer(
    1,
    'folder back',
    [
      group('tab', [rect(60, 24, 8, 72, 66), fill('#E8893E')]),
      group('body', [rect(172, 112, 16, 110, 128), fill('#E8893E')]),
    ],
    {},
    OP,
  );
  const page = (ind, dx, rot, start, tint) =>
    layer(
      ind,
      `page ${ind}`,
      [
        group('sheet', [rect(116, 100, 10), fill('#FFFFFF')]),
        group('heading', [rect(48, 9, 4.5, -22, -32), fill(tint)]),
        ...[-14, 0, 14].map((y, n) => group(`line ${n}`, [rect(80, 7, 3.5, 0, y), fill('#D9E4F2')])),
      ],
      {
        p: moving([
          [start, [110, 154, 0]],
          [start + 26, [110 + dx, 74, 0]],
          [start + 34, [110 + dx, 82, 0]],
        ]),
        r: moving([
          [start, 0],
          [start + 30, rot],
        ]),
      },
      OP,
    );
  const front = layer(
    5,
    'folder front',
    [
      group('front', [rect(180, 88, 16, 0, -44), fill('#F69F54')]),
      group('shine', [rect(150, 8, 4, 0, -76), fill('#FFB774')]),
      group('cheek left', [ellipse(16, 9, -48, -30), fill('#FF8A7A', 70)]),
      group('cheek right', [ellipse(16, 9, 48, -30), fill('#FF8A7A', 70)]),
    ],
    {
      p: still([110, 204, 0]),
      s: moving([
        [0, [100, 100, 100]],
        [16, [100, 88, 100]],
        [30, [100, 100, 100]],
        [84, [100, 100, 100]],
        [96, [100, 94, 100]],
        [108, [100, 100, 100]],
      ]),
    },
    OP,
  );
  const eyes = layer(
    6,
    'eyes',
    [
      group('left eye', [ellipse(11, 14, -22, 0), fill('#5B4636')]),
      group('right eye', [ellipse(11, 14, 22, 0), fill('#5B4636')]),
    ],
    {
      p: still([110, 160, 0]),
      s: moving([
        [0, [100, 100, 100]],
        [112, [100, 100, 100]],
        [117, [100, 10, 100]],
        [122, [100, 100, 100]],
      ]),
    },
    OP,
  );
  const sparkle = (ind, x, y, start) =>
    layer(
      ind,
      `sparkle ${ind}`,
      [group('sparkle', [star(10, 4), fill('#FFD36E')])],
      {
        p: still([x, y, 0]),
        s: moving([
          [start, [0, 0, 100]],
          [start + 12, [120, 120, 100]],
          [start + 30, [0, 0, 100]],
        ]),
      },
      OP,
    );
  return animation('folder', 220, 220, OP, [
    sparkle(9, 36, 50, 62),
    sparkle(10, 186, 40, 72),
    sparkle(11, 176, 108, 84),
    eyes,
    front,
    page(4, 26, 9, 34, '#8ED1C6'),
    page(3, 0, 0, 22, '#FFC857'),
    page(2, -26, -9, 10, '#F69F54'),
    back,
  ]);
}

// ---- the update dialog's header: a rocket over clouds, its foot white like the card below ------

const HEADER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="870" height="423" viewBox="0 0 870 423">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF9B4E"/><stop offset="1" stop-color="#FFC98A"/>
    </linearGradient>
    <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#FF8A3D" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <path d="M0 70 Q0 24 46 24 H824 Q870 24 870 70 V423 H0 Z" fill="url(#sky)"/>
  <g fill="#FFFFFF" opacity="0.35">
    <circle cx="120" cy="90" r="6"/><circle cx="760" cy="72" r="5"/><circle cx="690" cy="150" r="4"/>
    <circle cx="210" cy="170" r="4"/><circle cx="560" cy="60" r="3"/>
  </g>
  <g transform="translate(560 40) rotate(32 90 150)">
    <path d="M90 0 C140 40 150 120 140 200 H40 C30 120 40 40 90 0 Z" fill="#FFFFFF"/>
    <circle cx="90" cy="95" r="26" fill="#7CC7E8" stroke="#E6EEF5" stroke-width="8"/>
    <path d="M40 150 L0 230 L48 206 Z" fill="#F2674A"/>
    <path d="M140 150 L180 230 L132 206 Z" fill="#F2674A"/>
    <path d="M56 200 H124 L112 230 H68 Z" fill="#E6EEF5"/>
    <path d="M70 232 Q90 330 110 232 Z" fill="url(#flame)"/>
  </g>
  <g fill="#FFFFFF">
    <path d="M0 330 Q70 270 150 310 Q200 250 280 300 Q340 260 400 320 Q470 280 520 330 Q600 270 680 316 Q740 276 800 312 Q840 300 870 318 V423 H0 Z" opacity="0.55"/>
    <path d="M0 372 Q90 330 180 364 Q260 326 350 366 Q430 334 520 370 Q610 332 700 366 Q790 338 870 364 V423 H0 Z"/>
  </g>
  <text x="64" y="170" font-family="sans-serif" font-size="64" font-weight="700" fill="#FFFFFF">NEW</text>
</svg>`;

function header() {
  const dir = mkdtempSync(join(tmpdir(), 'app-assets-'));
  try {
    const svg = join(dir, 'header.svg');
    writeFileSync(svg, HEADER_SVG);
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-i',
      svg,
      join(out, 'app_update_dialog_bg.png'),
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// An installer stand-in: a zip like a real package, large enough that a download reports progress.
function installer() {
  const filler = new Uint8Array(256 * 1024);
  let x = 0x2545f491;
  for (let n = 0; n < filler.length; n++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    filler[n] = x & 255;
  }
  mkdirSync(release, { recursive: true });
  const apk = zipSync(
    {
      'README.txt': strToU8('Sample API stand-in for the app installer of build 101. It installs nothing.\n'),
      'assets/filler.bin': [filler, { level: 0 }],
    },
    { mtime: new Date('2026-01-01T00:00:00Z') },
  );
  writeFileSync(join(release, 'lumino-1.0.1.apk'), apk);
}

writeFileSync(
  join(out, 'anti_forgetting_transition.lottie'),
  dotLottie('anti_forgetting_transition', transition()),
);
writeFileSync(join(out, 'folder.lottie'), dotLottie('folder', folder()));
header();
installer();
console.log(
  'wrote anti_forgetting_transition.lottie, folder.lottie, app_update_dialog_bg.png and lumino-1.0.1.apk',
);
