// Writes the tile-matching game's own assets into public/assets/:
//   bomb.lottie        a bomb whose fuse burns down (the game shows its first third), then swells red
//   explosion.lottie   a flash, a ring, a star burst, smoke and sparks filling a square
//   fireworks.lottie   three small bursts of sparks beside a combo praise
//   gold2_icon.png     the flying coin
//   start_game_bg.png  the start button of the board
// The pictures are drawn as HTML and photographed by headless Chromium (it has the display font's
// Chinese faces, which ffmpeg's SVG renderer lacks). Run: node scripts/make_game_assets.mjs
// (CHROMIUM_PATH selects the browser; default /usr/bin/chromium).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

/**
 * Resolved from this script's own location, so the working directory doesn't matter. The folder
 * must already exist, because writeFileSync creates files but not directories.
 */
const out = fileURLToPath(new URL('../public/assets/', import.meta.url));
const fontCss = fileURLToPath(new URL('../node_modules/@fontsource/zcool-kuaile/400.css', import.meta.url));

/**
 * Both arguments are frames, not opacities. A Lottie property holds its first value before the
 * first key and its last one after it, so the shape stays opaque until `from` and invisible from
 * `to` onwards.
 */
const fade = (from, to) =>
  moving([
    [from, 100],
    [to, 0],
  ]);
/**
 * Frames come first, then the two scales in percent. Width and height change together while the
 * third component stays at 100, as a layer's scale has three parts.
 */
const grow = (from, to, a, b) =>
  moving([
    [from, [a, a, 100]],
    [to, [b, b, 100]],
  ]);

// ---- the bomb: 2 s at 60 fps; frames 0–38 (the shown 32 %) the spark runs down the fuse ---------

function bomb() {
  const OP = 120;
  // The body's colour, rocking and swelling and the spark's path all turn on this one frame. Keep
  // it above 30, the last literal frame before it in the key lists, or the keys run out of order.
  const BURN = 38;
  // The ball's fill is a written-out Lottie object because its colour moves. Its first two keys
  // are equal on purpose: they hold the dark colour until BURN, and without the second the red
  // would creep in from frame 0. The scale works the same way, staying at 100 until BURN and
  // reaching 122 at OP, while the rocking settles at 0 degrees on BURN.
  const body = layer(
    3,
    'body',
    [
      group('shadow', [ellipse(104, 16, 0, 66), fill('#000000', 18)]),
      group('ball', [
        ellipse(124, 124),
        {
          ty: 'fl',
          nm: 'fill',
          c: moving([
            [0, rgb('#2F3447')],
            [BURN, rgb('#2F3447')],
            [OP, rgb('#D9412B')],
          ]),
          o: still(100),
          r: 1,
        },
      ]),
      group('shine', [ellipse(30, 20, -30, -34), fill('#FFFFFF', 45)], { r: -30 }),
      group('cap', [rect(40, 22, 6, 0, -66), fill('#7A8094')]),
      group('eye left', [ellipse(14, 18, -20, 4), fill('#FFFFFF')]),
      group('eye right', [ellipse(14, 18, 20, 4), fill('#FFFFFF')]),
      group('pupil left', [ellipse(7, 9, -18, 6), fill('#2F3447')]),
      group('pupil right', [ellipse(7, 9, 22, 6), fill('#2F3447')]),
    ],
    {
      p: still([100, 118, 0]),
      r: moving([
        [0, -5],
        [10, 5],
        [20, -5],
        [30, 5],
        [BURN, 0],
      ]),
      s: moving([
        [0, [100, 100, 100]],
        [BURN, [100, 100, 100]],
        [OP, [122, 122, 100]],
      ]),
    },
    OP,
  );
  // The cord is 46 tall and centred at -23, so its lower end lies on the layer's origin and the 38
  // degree turn pivots there. The upper end lands at about (104 + 46 × sin 38°, 56 - 46 × cos 38°)
  // = (132, 20).
  const fuse = layer(
    2,
    'fuse',
    [group('cord', [rect(8, 46, 4, 0, -23), fill('#8A5A36')])],
    { p: still([104, 56, 0]), r: still(38) },
    OP,
  );
  // The path starts at the cord's upper end, (133, 20), and stops just short of its foot, so it
  // has to change together with the fuse's position, length or angle. The scale pulses between 80
  // and 130 every six frames to make it flicker.
  const spark = layer(
    4,
    'spark',
    [group('glow', [ellipse(26, 26), fill('#FFD54A', 60)]), group('star', [star(14, 5), fill('#FFF3B0')])],
    {
      p: moving([
        [0, [133, 20, 0]],
        [BURN, [110, 50, 0]],
      ]),
      s: moving([
        [0, [80, 80, 100]],
        [6, [130, 130, 100]],
        [12, [80, 80, 100]],
        [18, [130, 130, 100]],
        [24, [80, 80, 100]],
        [30, [130, 130, 100]],
        [BURN, [100, 100, 100]],
      ]),
      r: moving([
        [0, 0],
        [BURN, 180],
      ]),
    },
    OP,
  );
  return animation('bomb', 200, 200, OP, [spark, body, fuse]);
}

// ---- the explosion: 0.8 s, fitted into the whole game area --------------------------------------

function explosion() {
  const OP = 48;
  // Centre of the 400 × 400 picture. The end points in puff and sparkDot repeat the 200 as a plain
  // number, so moving the centre means changing those too.
  const C = [200, 200, 0];
  // The angle is in degrees, and since y grows downwards 90 points down. Angle 10 ends at about
  // (348, 226). At 130 % a puff is 91 wide, so its edge reaches 150 + 45.5 = 195.5 from the centre
  // and stays inside the square.
  const puff = (ind, angle, start) => {
    const r = (angle * Math.PI) / 180;
    return layer(
      ind,
      `smoke ${ind}`,
      [group('puff', [ellipse(70, 70), fill('#B9B2A8', 80)])],
      {
        p: moving([
          [start, C],
          [OP, [200 + Math.cos(r) * 150, 200 + Math.sin(r) * 150, 0]],
        ]),
        s: grow(start, OP, 30, 130),
        o: fade(start + 10, OP),
      },
      OP,
    );
  };
  // A dot's outer edge ends 190 + 7 = 197 from the centre, just inside the 200 available. The fade
  // ends at frame 32, two frames after the flight.
  const sparkDot = (ind, angle) => {
    const r = (angle * Math.PI) / 180;
    return layer(
      ind,
      `spark ${ind}`,
      [group('dot', [ellipse(14, 14), fill('#FFE27A')])],
      {
        p: moving([
          [2, C],
          [30, [200 + Math.cos(r) * 190, 200 + Math.sin(r) * 190, 0]],
        ]),
        o: fade(20, 32),
      },
      OP,
    );
  };
  // Layer indexes must be unique within a Lottie file: the sparks take 20 to 27, the puffs 10 to
  // 15 and the single layers 2 to 4. The burst overrides the star's point count with 12. Flash,
  // burst and ring begin together at frame 0 but peak at frames 8, 14 and 18, which makes the
  // blast seem to travel outwards.
  return animation('explosion', 400, 400, OP, [
    ...[0, 45, 90, 135, 180, 225, 270, 315].map((a, i) => sparkDot(20 + i, a + 22)),
    layer(
      4,
      'burst',
      [group('burst', [{ ...star(150, 70), pt: still(12) }, fill('#FFC83D')])],
      {
        p: still(C),
        s: grow(0, 14, 10, 120),
        r: moving([
          [0, 0],
          [OP, 40],
        ]),
        o: fade(14, 30),
      },
      OP,
    ),
    layer(
      3,
      'ring',
      [group('ring', [ellipse(300, 300), fill('#F6892F')])],
      { p: still(C), s: grow(0, 18, 10, 125), o: fade(10, 26) },
      OP,
    ),
    layer(
      2,
      'flash',
      [group('flash', [ellipse(200, 200), fill('#FFFBE6')])],
      { p: still(C), s: grow(0, 8, 20, 160), o: fade(4, 14) },
      OP,
    ),
    ...[10, 70, 130, 190, 250, 310].map((a, i) => puff(10 + i, a, 6)),
  ]);
}

// ---- the fireworks: 0.8 s, three bursts of sparks in an 80 × 80 square --------------------------
// One layer per burst, its sparks groups with moving transforms: few layers keep it cheap to start
// and to draw, since a praise starts a new one at every match.

/** A group whose position, scale and opacity may move. */
const animatedGroup = (nm, items, { p, s = still([100, 100]), o = still(100) }) => ({
  ty: 'gr',
  nm,
  it: [
    ...items,
    { ty: 'tr', nm: 'transform', p, a: still([0, 0]), s, r: still(0), o, sk: still(0), sa: still(0) },
  ],
});

function fireworks() {
  const OP = 48;
  const colours = ['#FF6B6B', '#FFD54A', '#6BCBFF'];
  // Each row is x, y and starting frame, and the row's position also picks the colour, so both
  // lists need the same length. A burst takes 26 frames to fade, so the last one ends at 16 + 26 =
  // 42, before OP.
  const bursts = [
    [26, 30, 0],
    [56, 22, 8],
    [44, 56, 16],
  ];
  const layers = bursts.map(([x, y, start], b) => {
    // Eight sparks 45 degrees apart, placed relative to their burst's centre; k = 1 flies to about
    // (12.7, 12.7). With a radius of 2 they reach 20 from the centre, so the burst at y 22 stays
    // inside the picture.
    const sparks = Array.from({ length: 8 }, (_, k) => {
      const r = (k * Math.PI) / 4;
      return animatedGroup(`spark ${k}`, [ellipse(4, 4), fill(colours[b])], {
        p: moving([
          [start, [0, 0]],
          [start + 20, [Math.cos(r) * 18, Math.sin(r) * 18]],
        ]),
        o: fade(start + 12, start + 26),
      });
    });
    const core = animatedGroup('core', [star(6, 2), fill('#FFFFFF')], {
      p: still([0, 0]),
      s: moving([
        [start, [0, 0]],
        [start + 6, [140, 140]],
        [start + 14, [0, 0]],
      ]),
    });
    return layer(b + 1, `burst ${b}`, [...sparks, core], { p: still([x, y, 0]) }, OP);
  });
  return animation('fireworks', 80, 80, OP, layers);
}

// ---- the pictures ---------------------------------------------------------------------------------

const COIN_HTML = `<div style="width:64px;height:64px;border-radius:50%;box-sizing:border-box;
  background:radial-gradient(circle at 35% 30%,#FFF1A8,#FFC83D 45%,#E89A16);border:4px solid #C87A10;
  display:flex;align-items:center;justify-content:center">
  <div style="width:38px;height:38px;border-radius:50%;border:3px solid #F5B324;box-sizing:border-box;
    display:flex;align-items:center;justify-content:center;font:900 24px sans-serif;color:#C87A10">¥</div></div>`;

/**
 * The dark pill ends at 102 and the bright one at 90, which leaves a 12 pixel lip that reads as
 * thickness. The play triangle is an empty span with one solid and two transparent borders. The
 * text stroke is painted before the fill so that it doesn't thin the characters.
 */
const BUTTON_HTML = `<div style="width:264px;height:102px;position:relative">
  <div style="position:absolute;left:0;top:10px;width:264px;height:92px;border-radius:46px;background:#C8611F"></div>
  <div style="position:absolute;left:0;top:0;width:264px;height:90px;border-radius:45px;
    background:linear-gradient(#FFC35A,#F6892F);box-shadow:inset 0 4px 0 rgb(255 255 255 / 45%);
    display:flex;align-items:center;justify-content:center;gap:14px;font-family:'ZCOOL KuaiLe';font-size:46px;
    color:#fff;-webkit-text-stroke:2px #B4531A;paint-order:stroke fill;letter-spacing:4px">
    <span style="border-left:30px solid #fff;border-top:19px solid transparent;border-bottom:19px solid transparent;
      filter:drop-shadow(0 2px 0 #B4531A)"></span>开始</div></div>`;

/**
 * The screenshot covers exactly the window, so width and height must equal the outer size of the
 * HTML; anything beyond them is cut off.
 */
function photograph(html, width, height, file) {
  const dir = mkdtempSync(join(tmpdir(), 'game-assets-'));
  try {
    const page = join(dir, 'page.html');
    writeFileSync(
      page,
      `<!doctype html><html><head><link rel="stylesheet" href="file://${fontCss}"><style>html,body{margin:0;background:transparent}</style></head><body>${html}</body></html>`,
    );
    // The zero background colour keeps the corners transparent, file access lets the temporary
    // page load the font from another folder, and the virtual time gives the font a chance to load
    // before the picture is taken. The browser's output is discarded, so a failure shows only as
    // the exception thrown for a non-zero exit.
    execFileSync(
      process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      [
        '--headless',
        '--no-sandbox',
        '--disable-gpu',
        '--hide-scrollbars',
        '--default-background-color=00000000',
        `--window-size=${width},${height}`,
        '--allow-file-access-from-files',
        '--virtual-time-budget=3000',
        `--screenshot=${join(out, file)}`,
        `file://${page}`,
      ],
      { stdio: 'ignore' },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

writeFileSync(join(out, 'bomb.lottie'), dotLottie('bomb', bomb()));
writeFileSync(join(out, 'explosion.lottie'), dotLottie('explosion', explosion()));
writeFileSync(join(out, 'fireworks.lottie'), dotLottie('fireworks', fireworks()));
// The animations are already on disk here, so a browser that can't start costs only the two
// pictures and the final message.
photograph(COIN_HTML, 64, 64, 'gold2_icon.png');
photograph(BUTTON_HTML, 264, 102, 'start_game_bg.png');
console.log('wrote bomb.lottie, explosion.lottie, fireworks.lottie, gold2_icon.png and start_game_bg.png');
