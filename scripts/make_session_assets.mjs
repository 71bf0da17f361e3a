// Writes the study session's own pictures and animation into public/assets/, drawn here from plain
// shapes:
//   run.lottie       the running figure on the media preloading card (loops)
//   books.svg        the stack of books on the same card
//   cloud_bg.png     the cloud behind the logo on the session's mask cards
//   time_icon.png, pause_study_icon.png, end_study_icon.png
//                    the top bar's learn-time, pause and end icons (their labels are drawn over
//                    the lower part, so each glyph sits in the upper part)
// PNGs need ffmpeg built with librsvg. Run: node scripts/make_session_assets.mjs
import {
  assetWriter,
  fixedValue,
  keyframes,
  lottieAnimation,
  outline,
  oval,
  paint,
  roundRect,
  shapeGroup,
  shapeLayer,
} from './lottie_kit.mjs';

const write = assetWriter('scripts/make_session_assets.mjs');
const INK = '#5B4636';

// ---- the running figure: 0.8 s stride, body bobbing, arms and legs swinging in turn ----------

function runner() {
  const OP = 24;
  const FR = 30;
  const BODY = 3;
  const swing = (from, to) =>
    keyframes([
      [0, from],
      [OP / 2, to],
      [OP, from],
    ]);
  const limb = (ind, w, h, hex, at, rotation) =>
    shapeLayer(
      ind,
      [shapeGroup([roundRect(w, h, w / 2, 0, h / 2 - w / 4), paint(hex)])],
      { p: fixedValue([...at, 0]), r: rotation },
      OP,
      BODY,
    );
  const shadow = shapeLayer(
    1,
    [shapeGroup([oval(30, 5), paint(INK, 18)])],
    {
      p: fixedValue([32, 59, 0]),
      s: keyframes([
        [0, [100, 100, 100]],
        [OP / 4, [80, 100, 100]],
        [OP / 2, [100, 100, 100]],
        [(3 * OP) / 4, [80, 100, 100]],
        [OP, [100, 100, 100]],
      ]),
    },
    OP,
  );
  const body = shapeLayer(
    BODY,
    [shapeGroup([roundRect(15, 19, 7, 0, 0), paint('#F69F54'), outline(INK, 1.6)])],
    {
      r: fixedValue(10),
      p: keyframes([
        [0, [32, 36, 0]],
        [OP / 4, [32, 33, 0]],
        [OP / 2, [32, 36, 0]],
        [(3 * OP) / 4, [32, 33, 0]],
        [OP, [32, 36, 0]],
      ]),
    },
    OP,
  );
  const head = shapeLayer(
    8,
    [
      shapeGroup([oval(16, 16), paint('#FFE0BD'), outline(INK, 1.6)]),
      shapeGroup([oval(2.6, 3.2, 3.5, -1), paint(INK)]),
      shapeGroup([oval(4, 2.4, 4.5, 3.5), paint('#FF8A7A', 70)]),
      shapeGroup([roundRect(17, 6, 3, -1, -6.5), paint('#7CC4F0')]),
    ],
    { p: fixedValue([0, -17, 0]) },
    OP,
    BODY,
  );
  return lottieAnimation('run', 64, 64, OP, FR, [
    shadow,
    limb(2, 5, 15, '#8A7461', [0, 8], swing(-38, 38)),
    limb(4, 4, 12, '#8A7461', [0, -5], swing(40, -40)),
    body,
    limb(5, 5, 15, INK, [0, 8], swing(38, -38)),
    limb(6, 4, 12, INK, [0, -5], swing(-40, 40)),
    head,
  ]);
}

// ---- a stack of three books -------------------------------------------------------------------

const books = `<svg xmlns="http://www.w3.org/2000/svg" width="42" height="42" viewBox="0 0 42 42">
  <g stroke="${INK}" stroke-width="1.5" stroke-linejoin="round">
    <rect x="5" y="29" width="32" height="9" rx="2.5" fill="#7CC4F0"/>
    <path d="M33 30.5 H36 V36.5 H33" fill="#FFFDF7"/>
    <rect x="8" y="20" width="28" height="9" rx="2.5" fill="#FFC857" transform="rotate(-4 22 24.5)"/>
    <rect x="7" y="11" width="26" height="9" rx="2.5" fill="#F69F54" transform="rotate(3 20 15.5)"/>
  </g>
  <g fill="none" stroke="#FFFFFF" stroke-width="1.4" stroke-linecap="round" opacity="0.85">
    <path d="M10 33.5 H24"/><path d="M12 24.5 H22" transform="rotate(-4 22 24.5)"/>
    <path d="M11 15.5 H19" transform="rotate(3 20 15.5)"/>
  </g>
  <path d="M27 4 L28.2 7.3 L31.5 8.5 L28.2 9.7 L27 13 L25.8 9.7 L22.5 8.5 L25.8 7.3 Z" fill="#FFC857" stroke="${INK}" stroke-width="1"/>
</svg>
`;

// ---- the cloud behind the mask cards' logo (161 × 96.76, drawn at three times that) -------------

const cloud = `<svg xmlns="http://www.w3.org/2000/svg" width="483" height="290" viewBox="0 0 161 96.76">
  <defs>
    <linearGradient id="c" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFF3CF"/>
    </linearGradient>
  </defs>
  <path d="M22 92 C6 92 4 70 20 66 C16 50 34 42 46 50 C50 30 72 22 86 34 C96 18 124 22 126 44
    C142 42 154 56 146 70 C160 74 156 92 140 92 Z" fill="url(#c)" stroke="#F4D968" stroke-width="2.2" stroke-linejoin="round"/>
  <g fill="#FFFFFF" opacity="0.9">
    <ellipse cx="58" cy="46" rx="8" ry="4"/><ellipse cx="104" cy="36" rx="6" ry="3"/>
  </g>
  <g fill="#FFC857">
    <path d="M14 30 L15.5 34 L19.5 35.5 L15.5 37 L14 41 L12.5 37 L8.5 35.5 L12.5 34 Z"/>
    <path d="M148 22 L149.2 25.3 L152.5 26.5 L149.2 27.7 L148 31 L146.8 27.7 L143.5 26.5 L146.8 25.3 Z"/>
    <circle cx="30" cy="18" r="2"/><circle cx="138" cy="48" r="1.6"/>
  </g>
</svg>
`;

// ---- the top bar's icons (32 × 32, drawn at three times that) ----------------------------------

function topBarIcon(face, glyph) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 32 32">
  <rect x="3" y="17" width="26" height="13" rx="6.5" fill="${face}" opacity="0.55"/>
  <circle cx="16" cy="12" r="10" fill="${face}" stroke="${INK}" stroke-width="1.6"/>
  ${glyph}
</svg>
`;
}

const timeIcon = topBarIcon(
  '#FFB444',
  `<circle cx="16" cy="12" r="6.2" fill="#FFFFFF"/>
  <path d="M16 8.4 V12 L18.6 13.6" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
);
const pauseIcon = topBarIcon(
  '#7CC4F0',
  `<rect x="12" y="7.5" width="3" height="9" rx="1.4" fill="#FFFFFF"/>
  <rect x="17" y="7.5" width="3" height="9" rx="1.4" fill="#FFFFFF"/>`,
);
const endIcon = topBarIcon(
  '#F2674A',
  `<path d="M11 7.5 H17 V16.5 H11 Z" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linejoin="round"/>
  <path d="M15 12 H21.5 M19.3 9.8 L21.5 12 L19.3 14.2" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

write.lottie('run', runner());
write.file('books.svg', books);
write.png(cloud, 'cloud_bg.png');
write.png(timeIcon, 'time_icon.png');
write.png(pauseIcon, 'pause_study_icon.png');
write.png(endIcon, 'end_study_icon.png');
console.log(
  'wrote run.lottie, books.svg, cloud_bg.png, time_icon.png, pause_study_icon.png, end_study_icon.png',
);
