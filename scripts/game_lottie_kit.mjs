// Lottie building blocks for the app's own animations: plain shapes, no expressions, zipped in the
// ".lottie" layout (manifest.json plus animations/<id>.json).
import { strToU8, zipSync } from 'fflate';
import { namedShapeLayer, colour as rgb } from './lottie_kit.mjs';

export { rgb };

export const still = (k) => ({ a: 0, k });
/**
 * Spread into each keyframe but the last, so the nested i and o objects are shared and must not be
 * mutated.
 */
export const EASE = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/** keyframes [frame, value]; ease-in-out between them */
export const moving = (frames) => ({
  a: 1,
  k: frames.map(([t, s], n) =>
    n < frames.length - 1 ? { t, s: [s].flat(), ...EASE } : { t, s: [s].flat() },
  ),
});

/**
 * x and y give the centre: rect(40, 20, 4) spans -20 to 20 across.
 */
export const rect = (w, h, r, x = 0, y = 0) => ({
  ty: 'rc',
  nm: 'rect',
  d: 1,
  s: still([w, h]),
  p: still([x, y]),
  r: still(r),
});
export const ellipse = (w, h, x = 0, y = 0) => ({
  ty: 'el',
  nm: 'ellipse',
  d: 1,
  s: still([w, h]),
  p: still([x, y]),
});
export const star = (outer, inner, x = 0, y = 0) => ({
  ty: 'sr',
  nm: 'star',
  sy: 1,
  d: 1,
  pt: still(4),
  p: still([x, y]),
  r: still(0),
  ir: still(inner),
  is: still(0),
  or: still(outer),
  os: still(0),
});
/**
 * Colour channels run 0 to 1 but o is a percentage: fill('#FF0000', 50) gives [1, 0, 0, 1] at half
 * opacity.
 */
export const fill = (hex, o = 100) => ({ ty: 'fl', nm: 'fill', c: still(rgb(hex)), o: still(o), r: 1 });
/**
 * Items keep their given order, so a fill must follow the paths it colours; the transform has to
 * come last.
 */
export const group = (nm, items, { p = [0, 0], s = [100, 100], r = 0 } = {}) => ({
  ty: 'gr',
  nm,
  it: [
    ...items,
    {
      ty: 'tr',
      nm: 'transform',
      p: still(p),
      a: still([0, 0]),
      s: still(s),
      r: still(r),
      o: still(100),
      sk: still(0),
      sa: still(0),
    },
  ],
});

/** `shapes` in painting order, back to front (Lottie lists the front-most first). */
export const layer = namedShapeLayer;

/**
 * Keeps layers as given, unlike lottieAnimation, so callers list the front-most first. At 60
 * frames a second, an op of 90 lasts 1.5 seconds.
 */
export const animation = (nm, w, h, op, layers) => ({
  v: '5.7.4',
  fr: 60,
  ip: 0,
  op,
  w,
  h,
  nm,
  ddd: 0,
  assets: [],
  layers,
});

export function dotLottie(id, json) {
  // The manifest id must match the file name under animations/, where players look it up.
  return zipSync({
    'manifest.json': strToU8(
      JSON.stringify({
        version: '1',
        generator: 'scripts/make_app_assets.mjs',
        animations: [{ id, speed: 1, loop: false }],
      }),
    ),
    [`animations/${id}.json`]: strToU8(JSON.stringify(json)),
  });
}
