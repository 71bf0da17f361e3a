// Writes the app's own animations and the update dialog's header picture into public/assets/:
//   anti_forgetting_transition.lottie  the 2 s full-screen transition between units and rounds
//   folder.lottie                      the folder that gathers a word list before a drill opens
//   correct.lottie                     the tick that pops up over a question answered right
//   word_info_loading.lottie, word_detail_loading.lottie, loading.lottie  the word look-ups' loaders
//   select_right.mp3, select_error.mp3 the questions' answer sounds (needs sox with mp3 support)
//   app_update_dialog_bg.png           the update dialog's header (needs ffmpeg built with librsvg)
// and the sample API's stand-in installer, sample-api/cdn/release/lumino-1.0.1.apk.
// The animations are Lottie JSON drawn here from plain shapes (no expressions), zipped in the
// ".lottie" layout: manifest.json plus animations/<id>.json. Run: node scripts/make_app_assets.mjs
// [name ...]; names (of the files above) make only those.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import {
  animation,
  dotLottie,
  ellipse,
  fill,
  group,
  layer,
  moving,
  rect,
  rgb,
  star,
  still,
} from './game_lottie_kit.mjs';
import { svgToPng } from './lottie_kit.mjs';

/**
 * Both folders are resolved from this script's own location, so the script can be started from any
 * directory. The trailing slash matters because later joins treat the result as a folder. Nothing
 * here creates public/assets, while installer() creates the release folder itself.
 */
const out = fileURLToPath(new URL('../public/assets/', import.meta.url));
const release = fileURLToPath(new URL('../sample-api/cdn/release/', import.meta.url));

/** A yellow sparkle that grows from nothing past full size and shrinks away again. */
function burst(ind, x, y, start, op, { size, peak, end }) {
  // peak and end are offsets from start, not frame numbers, and peak has to be the smaller so that
  // the keys stay in time order. With start 62, peak 12 and end 30 the keys fall on frames 62, 74
  // and 92. The caller must also keep start + end within op, or the sparkle is cut off before it
  // has shrunk away.
  return layer(
    ind,
    `sparkle ${ind}`,
    [group('sparkle', [star(size, size * 0.4), fill('#FFD36E')])],
    {
      p: still([x, y, 0]),
      s: moving([
        [start, [0, 0, 100]],
        [start + peak, [120, 120, 100]],
        [start + end, [0, 0, 100]],
      ]),
    },
    op,
  );
}

// ---- the full-screen transition: three bands sweep in, a book and stars, the bands sweep on ----

function transition() {
  const W = 1280;
  const H = 720;
  const OP = 120; // 2 s at 60 fps; the screen is fully covered from frame 34 to 76
  // The band is wider than the screen by 220, so at rest it reaches 110 past each side, and its
  // height reaches 100 past top and bottom. That spare margin keeps the 140 corner rounding out of
  // the picture; a narrower or lower band would let the screen's corners show through.
  const bandW = 1500;
  // The two parking places lie fully outside the frame. inX is 1280 + 750 + 40 = 2070, which puts
  // the band's left edge at 1320, and outX is -790, which puts its right edge at -40.
  const inX = W + bandW / 2 + 40;
  const outX = -bandW / 2 - 40;
  // Each band moves in from the right for 24 frames, rests for 46 and leaves to the left over 26.
  // delay shifts the whole timetable, so the largest one used, 10, ends at frame 106, inside the
  // 120 available.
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
  // The overshoot is relative to the final size: size 170 peaks at 190.4 after 10 frames and
  // settles at 170 after 16.
  const pop = (start, size = 100) =>
    moving([
      [start, [0, 0, 100]],
      [start + 10, [size * 1.12, size * 1.12, 100]],
      [start + 16, [size, size, 100]],
    ]);
  // This number is the cream band's layer index and is also handed to the book and the stars as
  // the layer they are attached to. Their positions therefore count from the band's centre, which
  // is why they lie around 0, and they sweep out together with the band. Renumbering the band has
  // to go through this constant.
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
  // The quarter turn runs longer than the pop, 40 frames against 16. The last star starts at 38
  // and stops turning at 78, just before the cream band that carries it starts to leave at 80.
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
  // Lottie paints earlier entries over later ones, so the list runs from front to back whatever
  // the indices say. Yellow starts first and lies lowest, and each later band slides over the one
  // before. The cream band must stay in front of the other two, because it is the background of
  // the book and stars.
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
  // With an empty transform the shapes are given directly in canvas coordinates, unlike the other
  // layers here, which draw around their own origin and are then placed. The body is centred on
  // 110, 128 and spans 72 to 184 from top to bottom.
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
  // A page waits at y 154, where the folder front covers all but its top 12 units. It rises for 26
  // frames to 74, then sinks back to 82, and finishes its tilt between those two moments. dx and
  // rot share a sign in the calls below, so the three pages fan out: left, straight and right.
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
  // The front is drawn upward from the layer's origin, a height of 88 centred on -44, so its
  // bottom edge sits exactly on y 204. Scaling in y then squashes it towards that edge and the
  // foot stays put: at 88% the top drops from 116 to about 126.6. The equal keys at 30 and 84 hold
  // it still while the pages rise.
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
  // The eyes have a layer of their own so that the blink can flatten them to 10% without touching
  // the front. The layer's origin is the middle of the eyes, so they close towards their own
  // centre line. Two equal keys hold them open until 112, after the front's second dip has ended
  // at 108.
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
  // The latest sparkle starts at 84 and is gone by 114, well before the last frame.
  const sparkle = (ind, x, y, start) => burst(ind, x, y, start, OP, { size: 10, peak: 12, end: 30 });
  // The front precedes the pages so that they seem to come out of the pocket, and the back closes
  // the list. Among the pages, the one that starts later lies further forward: page 4 at frame 34,
  // page 3 at 22, page 2 at 10.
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

// ---- the right answer: a green disc pops, a tick draws itself, four sparkles burst -----------

function correct() {
  const OP = 54; // 0.9 s at 60 fps
  const C = [140, 140, 0];
  // A size of 100 peaks at 115 on the tenth frame. For the 200-wide disc this means 230, which
  // still fits the 280 canvas.
  const pop = (start, size) =>
    moving([
      [start, [0, 0, 100]],
      [start + 10, [size * 1.15, size * 1.15, 100]],
      [start + 16, [size, size, 100]],
    ]);
  // The order inside the group matters: the trim ('tm') acts on the path listed before it, and the
  // stroke then paints what is left. The path is open and its tangents are all zero, so it is two
  // straight strokes. Its end value grows from 0 to 100 between frames 12 and 30. The short stroke
  // is about 39.6 of 117.4 units long, so the corner is reached at about 34%.
  const tick = group('tick', [
    {
      ty: 'sh',
      nm: 'tick path',
      d: 1,
      ks: still({
        i: [
          [0, 0],
          [0, 0],
          [0, 0],
        ],
        o: [
          [0, 0],
          [0, 0],
          [0, 0],
        ],
        v: [
          [-40, 2],
          [-12, 30],
          [42, -26],
        ],
        c: false,
      }),
    },
    {
      ty: 'tm',
      nm: 'draw',
      s: still(0),
      e: moving([
        [12, 0],
        [30, 100],
      ]),
      o: still(0),
      m: 1,
    },
    { ty: 'st', nm: 'stroke', c: still(rgb('#FFFFFF')), o: still(100), w: still(22), lc: 2, lj: 2, ml: 4 },
  ]);
  // The face is smaller than the rim and set 4 higher, which leaves 4 units of dark rim at the top
  // and 12 at the bottom, giving the disc a thick lower edge.
  const disc = layer(
    1,
    'disc',
    [
      group('rim', [ellipse(200, 200), fill('#2E8A57')]),
      group('face', [ellipse(184, 184, 0, -4), fill('#4CAF7A')]),
    ],
    { p: still(C), s: pop(0, 100) },
    OP,
  );
  // This layer has no moving transform: the trim inside the group does all the animation. The tick
  // begins at 12, two frames after the disc's peak.
  const mark = layer(2, 'tick', [tick], { p: still(C) }, OP);
  // The last sparkle starts at 26 and ends at 50, inside the 54 frames.
  const sparkle = (ind, x, y, start) => burst(ind, x, y, start, OP, { size: 18, peak: 10, end: 24 });
  return animation('correct', 280, 280, OP, [
    sparkle(3, 36, 48, 14),
    sparkle(4, 246, 60, 18),
    sparkle(5, 240, 236, 22),
    sparkle(6, 40, 226, 26),
    mark,
    disc,
  ]);
}

// ---- the answer sounds: a bright rising chime, a low falling buzz ---------------------------

// ---- the look-up loaders: three dots that hop in turn, round and round ----

function hoppingDots(colours) {
  const S = 120;
  const OP = 48; // 0.8 s at 60 fps, looped by the player
  // A hop takes 20 frames and the dots start 8 apart, so neighbouring hops overlap. The last dot
  // lands at 16 + 20 = 36 and all of them rest until 48. Start and end show the same picture,
  // which hides the seam when the player loops. A delay above 28 would break that.
  const dot = (ind, x, colour, delay) =>
    layer(
      ind,
      `dot ${ind}`,
      [group('dot', [ellipse(22, 22), fill(colour)])],
      {
        p: moving([
          [delay, [x, 68, 0]],
          [delay + 10, [x, 44, 0]],
          [delay + 20, [x, 68, 0]],
          [OP, [x, 68, 0]],
        ]),
      },
      OP,
    );
  return animation('hopping dots', S, S, OP, [
    dot(1, 30, colours[0], 0),
    dot(2, 60, colours[1], 8),
    dot(3, 90, colours[2], 16),
  ]);
}

/**
 * One call writes both answer sounds, since they share the note helper and the temporary folder.
 */
function sounds() {
  const dir = mkdtempSync(join(tmpdir(), 'app-sounds-'));
  // execFileSync passes the arguments without a shell and throws when sox is absent or exits with
  // an error, so a failed step stops the ones after it.
  const sox = (...args) => execFileSync('sox', args);
  // Synthesises one mono note into the temporary folder and returns its path. The 5 ms fade-in and
  // the fade-out over the last 60% of the note bring each end to silence, so joined notes don't
  // click. A note of 0.26 s fades for 0.156 s.
  const note = (name, seconds, wave, hz, volume) => {
    const wav = join(dir, `${name}.wav`);
    sox(
      '-n',
      '-r',
      '44100',
      '-c',
      '1',
      wav,
      'synth',
      seconds,
      wave,
      hz,
      'fade',
      'q',
      '0.005',
      seconds,
      seconds * 0.6,
      'vol',
      volume,
    );
    return wav;
  };
  try {
    const right = [
      note('r1', 0.09, 'sine', 1046.5, 0.55),
      note('r2', 0.09, 'sine', 1318.5, 0.55),
      note('r3', 0.26, 'sine', 1568, 0.6),
    ];
    // Given several inputs, sox plays them one after another, so the array order is the tune: 0.09
    // + 0.09 + 0.26 = 0.44 s. The -C option stands before the output name because it applies to
    // that file.
    sox(...right, '-C', '128', join(out, 'select_right.mp3'));
    const error = [note('e1', 0.14, 'square', 233.1, 0.22), note('e2', 0.26, 'square', 174.6, 0.22)];
    // Effects follow the output name. The low-pass filter takes the edge off the square waves,
    // which are rich in high overtones; they are also made quieter than the sine notes.
    sox(...error, '-C', '128', join(out, 'select_error.mp3'), 'lowpass', '1800');
  } finally {
    // This runs whether or not sox succeeded, and the error still reaches the caller because
    // nothing catches it.
    rmSync(dir, { recursive: true, force: true });
  }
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

/**
 * The PNG is rendered from the SVG text above, where the sky starts at y 24 and nothing is painted
 * higher up.
 */
function header() {
  svgToPng(HEADER_SVG, join(out, 'app_update_dialog_bg.png'));
}

// An installer stand-in: a zip like a real package, large enough that a download reports progress.
function installer() {
  const filler = new Uint8Array(256 * 1024);
  // A xorshift generator fills the buffer. The starting value must not be 0, because shifting and
  // xoring 0 gives 0 for ever. As it is fixed, each run produces the same bytes.
  let x = 0x2545f491;
  for (let n = 0; n < filler.length; n++) {
    x ^= x << 13;
    // The unsigned shift is needed here: x is a signed 32-bit number after the xor, and >> would
    // drag copies of the sign bit in from the left.
    x ^= x >>> 17;
    x ^= x << 5;
    filler[n] = x & 255;
  }
  mkdirSync(release, { recursive: true });
  // Level 0 stores the filler uncompressed, so the package is always larger than its 262,144
  // bytes. The fixed mtime keeps the time of the run out of the archive.
  const apk = zipSync(
    {
      'README.txt': strToU8('Sample API stand-in for the app installer of build 101. It installs nothing.\n'),
      'assets/filler.bin': [filler, { level: 0 }],
    },
    { mtime: new Date('2026-01-01T00:00:00Z') },
  );
  writeFileSync(join(release, 'lumino-1.0.1.apk'), apk);
}

/**
 * The keys are the names accepted on the command line and, in this order, the default list. Each
 * value takes no arguments and writes its own output. The loop below tells makers apart by
 * function identity, so work shared between names has to be the same function object.
 */
const makers = {
  'anti_forgetting_transition.lottie': () =>
    writeFileSync(
      join(out, 'anti_forgetting_transition.lottie'),
      dotLottie('anti_forgetting_transition', transition()),
    ),
  'folder.lottie': () => writeFileSync(join(out, 'folder.lottie'), dotLottie('folder', folder())),
  'correct.lottie': () => writeFileSync(join(out, 'correct.lottie'), dotLottie('correct', correct())),
  'word_info_loading.lottie': () =>
    writeFileSync(
      join(out, 'word_info_loading.lottie'),
      dotLottie('word_info_loading', hoppingDots(['#FFB98A', '#F29B6B', '#A16A2C'])),
    ),
  'word_detail_loading.lottie': () =>
    writeFileSync(
      join(out, 'word_detail_loading.lottie'),
      dotLottie('word_detail_loading', hoppingDots(['#FFA75B', '#F8CF94', '#FFA75B'])),
    ),
  'loading.lottie': () =>
    writeFileSync(
      join(out, 'loading.lottie'),
      dotLottie('loading', hoppingDots(['#BDBDBD', '#9E9E9E', '#757575'])),
    ),
  'select_right.mp3': sounds,
  'app_update_dialog_bg.png': header,
  'lumino-1.0.1.apk': installer,
};
// Both sound names point to one function, so asking for either writes the pair, and asking for
// both runs sox just once.
makers['select_error.mp3'] = sounds;

/**
 * The first two entries of argv are the node binary and the script path, so names start at index
 * 2.
 */
const wanted = process.argv.length > 2 ? process.argv.slice(2) : Object.keys(makers);
const done = new Set();
for (const name of wanted) {
  const make = makers[name];
  // Names are checked one at a time, so assets listed before an unknown name have already been
  // written when this throws.
  if (!make) throw new Error(`make_app_assets: no asset named ${name}`);
  if (!done.has(make)) make();
  done.add(make);
}
console.log(`wrote ${wanted.join(', ')}`);
