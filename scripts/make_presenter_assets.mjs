// Writes the loading animations of the presenter column into public/assets/:
//   loading2.lottie  three bars rising in turn, while the microphone starts
//   loading3.lottie  a ring of dots turning, while the camera opens
//   loading4.lottie  four orange sound bars bouncing: the walkman list's word that plays
// Lottie JSON from plain shapes (no expressions), zipped in the ".lottie" layout.
// Run: node scripts/make_presenter_assets.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';

const out = fileURLToPath(new URL('../public/assets/', import.meta.url));
const still = (k) => ({ a: 0, k });
/** keyframes [frame, value], ease-in-out; a frame repeating the one before is dropped */
const keys = (all) => {
  const frames = all.filter(([t], n) => n === 0 || t > all[n - 1][0]);
  return {
    a: 1,
    k: frames.map(([t, s], n) =>
      n < frames.length - 1
        ? { t, s: [s].flat(), i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } }
        : { t, s: [s].flat() },
    ),
  };
};
const GREY = [0.62, 0.62, 0.62, 1];
const ORANGE = [1, 0.655, 0.357, 1];
const transform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
};

function layer(ind, shape, ks, op, fill = GREY) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: `l${ind}`,
    sr: 1,
    ks: {
      o: ks.o ?? still(100),
      r: ks.r ?? still(0),
      p: ks.p,
      a: still([0, 0, 0]),
      s: ks.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes: [{ ty: 'gr', it: [shape, { ty: 'fl', c: still(fill), o: still(100), r: 1 }, transform] }],
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function file(id, w, h, op, layers) {
  const json = { v: '5.7.4', fr: 60, ip: 0, op, w, h, nm: id, ddd: 0, assets: [], layers };
  return zipSync({
    'manifest.json': strToU8(JSON.stringify({ version: '1', animations: [{ id, speed: 1, loop: true }] })),
    [`animations/${id}.json`]: strToU8(JSON.stringify(json)),
  });
}

function bars() {
  const OP = 60;
  return [0, 1, 2].map((n) =>
    layer(
      n + 1,
      { ty: 'rc', d: 1, s: still([8, 24]), p: still([0, -12]), r: still(4) },
      {
        p: still([13 + n * 12, 37, 0]),
        s: keys([
          [n * 10, [100, 40, 100]],
          [n * 10 + 15, [100, 100, 100]],
          [n * 10 + 30, [100, 40, 100]],
          [OP, [100, 40, 100]],
        ]),
      },
      OP,
    ),
  );
}

function ring() {
  const OP = 60;
  return Array.from({ length: 8 }, (_, n) => {
    const a = (n / 8) * 2 * Math.PI;
    const start = (n * OP) / 8;
    return layer(
      n + 1,
      { ty: 'el', d: 1, s: still([7, 7]), p: still([0, 0]) },
      {
        p: still([27 + 18 * Math.sin(a), 27 - 18 * Math.cos(a), 0]),
        o: keys([
          [0, 25],
          [start, 25],
          [start + 4, 100],
          [Math.min(OP, start + 24), 25],
          [OP, 25],
        ]),
      },
      OP,
    );
  });
}

function soundBars() {
  const OP = 48;
  return [0, 1, 2, 3].map((n) =>
    layer(
      n + 1,
      { ty: 'rc', d: 1, s: still([4, 20]), p: still([0, -10]), r: still(2) },
      {
        p: still([6 + n * 8, 22, 0]),
        s: keys([
          [0, [100, [30, 70, 45, 85][n], 100]],
          [OP / 2, [100, [95, 35, 90, 40][n], 100]],
          [OP, [100, [30, 70, 45, 85][n], 100]],
        ]),
      },
      OP,
      ORANGE,
    ),
  );
}

writeFileSync(`${out}loading2.lottie`, file('loading2', 50, 50, 60, bars()));
writeFileSync(`${out}loading3.lottie`, file('loading3', 54, 54, 60, ring()));
writeFileSync(`${out}loading4.lottie`, file('loading4', 36, 24, 48, soundBars()));
console.log('wrote loading2.lottie, loading3.lottie, loading4.lottie');
