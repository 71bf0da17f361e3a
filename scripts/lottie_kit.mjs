// Small building blocks for our own Lottie animations (plain shapes, no expressions), the
// ".lottie" archive layout, and PNG rendering of our SVG drawings through ffmpeg's librsvg.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';

export const fixedValue = (k) => ({ a: 0, k });

/** Keyframes [frame, value], eased in and out; the last one holds. */
export const keyframes = (frames) => ({
  a: 1,
  k: frames.map(([t, s], n) =>
    n < frames.length - 1
      ? { t, s: [s].flat(), i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } }
      : { t, s: [s].flat() },
  ),
});

export function colour(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1];
}

export const roundRect = (w, h, r, x = 0, y = 0) => ({
  ty: 'rc',
  d: 1,
  s: fixedValue([w, h]),
  p: fixedValue([x, y]),
  r: fixedValue(r),
});
export const oval = (w, h, x = 0, y = 0) => ({
  ty: 'el',
  d: 1,
  s: fixedValue([w, h]),
  p: fixedValue([x, y]),
});
export const paint = (hex, o = 100) => ({ ty: 'fl', c: fixedValue(colour(hex)), o: fixedValue(o), r: 1 });
export const outline = (hex, w) => ({
  ty: 'st',
  c: fixedValue(colour(hex)),
  o: fixedValue(100),
  w: fixedValue(w),
  lc: 2,
  lj: 2,
});

export const shapeGroup = (items) => ({
  ty: 'gr',
  it: [
    ...items,
    {
      ty: 'tr',
      p: fixedValue([0, 0]),
      a: fixedValue([0, 0]),
      s: fixedValue([100, 100]),
      r: fixedValue(0),
      o: fixedValue(100),
      sk: fixedValue(0),
      sa: fixedValue(0),
    },
  ],
});

/** A closed path through `points` ([x, y] pairs), straight edges. */
export const polygon = (points) => ({
  ty: 'sh',
  d: 1,
  ks: fixedValue({ c: true, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points }),
});
export const polyline = (points) => ({
  ty: 'sh',
  d: 1,
  ks: fixedValue({ c: false, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points }),
});

/** The corners of an n-pointed star around the origin, its first point straight up. */
export function starPoints(outer, inner, n = 5) {
  const pts = [];
  for (let k = 0; k < n * 2; k++) {
    const r = k % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (k * Math.PI) / n;
    pts.push([+(r * Math.cos(a)).toFixed(2), +(r * Math.sin(a)).toFixed(2)]);
  }
  return pts;
}

/** A shape layer; `groups` in painting order, back to front. */
export const shapeLayer = (ind, groups, ks, op, parent) =>
  namedShapeLayer(ind, undefined, groups, ks, op, parent);

/** A shape layer with a name (none when `nm` is undefined); `groups` back to front. */
export function namedShapeLayer(ind, nm, groups, ks, op, parent) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    ...(nm === undefined ? {} : { nm }),
    sr: 1,
    ...(parent ? { parent } : {}),
    ks: {
      o: ks.o ?? fixedValue(100),
      r: ks.r ?? fixedValue(0),
      p: ks.p ?? fixedValue([0, 0, 0]),
      a: ks.a ?? fixedValue([0, 0, 0]),
      s: ks.s ?? fixedValue([100, 100, 100]),
    },
    ao: 0,
    shapes: [...groups].reverse(),
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/** `layers` back to front (Lottie lists the front-most first). */
export const lottieAnimation = (nm, w, h, op, fr, layers) => ({
  v: '5.7.4',
  fr,
  ip: 0,
  op,
  w,
  h,
  nm,
  ddd: 0,
  assets: [],
  layers: [...layers].reverse(),
});

/** The ".lottie" archive: manifest.json plus animations/<id>.json, with a fixed date. */
export function dotLottieArchive(id, json, generator) {
  return zipSync(
    {
      'manifest.json': strToU8(
        JSON.stringify({ version: '1', generator, animations: [{ id, speed: 1, loop: true }] }),
      ),
      [`animations/${id}.json`]: strToU8(JSON.stringify(json)),
    },
    { mtime: new Date('2026-01-01T00:00:00Z') },
  );
}

/** Renders an SVG text to a PNG file at the size its width and height attributes give. */
export function svgToPng(svg, file) {
  const dir = mkdtempSync(join(tmpdir(), 'lottie-kit-'));
  try {
    const input = join(dir, 'in.svg');
    writeFileSync(input, svg);
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', input, file]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const ASSETS_DIR = fileURLToPath(new URL('../public/assets/', import.meta.url));

/** Writers into public/assets/ for the script `generator` (named in each ".lottie" manifest). */
export function assetWriter(generator) {
  return {
    png: (svg, name) => svgToPng(svg, join(ASSETS_DIR, name)),
    lottie: (id, json) =>
      writeFileSync(join(ASSETS_DIR, `${id}.lottie`), dotLottieArchive(id, json, generator)),
    file: (name, data) => writeFileSync(join(ASSETS_DIR, name), data),
  };
}

/** A small four-pointed twinkle at (x, y) that grows, turns and shrinks over 20 frames from `at`. */
export function twinkle(ind, x, y, size, at, op) {
  return shapeLayer(
    ind,
    [shapeGroup([polygon(starPoints(size, size * 0.3, 4)), paint('#FFE27A')])],
    {
      p: fixedValue([x, y, 0]),
      s: keyframes([
        [at, [0, 0, 100]],
        [at + 10, [100, 100, 100]],
        [at + 20, [0, 0, 100]],
      ]),
      r: keyframes([
        [at, 0],
        [at + 20, 90],
      ]),
    },
    op,
  );
}
