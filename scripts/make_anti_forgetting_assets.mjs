// Writes the anti-forgetting review's own pictures and animation into public/assets/, drawn here
// from plain shapes (each PNG at twice or three times its CSS size):
//   anti_forgetting_enter_bg.png          the entry screen's paper background
//   anti_forgetting_enter_ring_bg.png     the plate under the progress ring (230 × 230)
//   anti_forgetting_enter_shadow_bg.png   the ring's soft shadow (219 × 57)
//   anti_forgetting_enter_badge_bg.png    the badge of a completed day (90 × 90)
//   anti_forgetting_enter_brand_bg.png    the sticker beside the logo on a day without review (92 × 69.3)
//   anti_forgetting_enter_rule_bg.png     the head of the rules sheet (its width × 120)
//   review_report_bg.png                  the report icon (88 × 82)
//   anti_forgetting_complete_bg.png       the head of the complete card (270 × 120)
//   anti_forgetting_loading.lottie        the turning screen's animation (162 × 162, loops)
// PNGs need ffmpeg built with librsvg. Run: node scripts/make_anti_forgetting_assets.mjs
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

const write = assetWriter('scripts/make_anti_forgetting_assets.mjs');
const INK = '#5B4636';
const GREEN = '#57B98C';
const MINT = '#8FD9B6';

const svg = (w, h, scale, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(w * scale)}" height="${Math.round(h * scale)}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

const sparkle = (x, y, r, fill) =>
  `<path d="M${x} ${y - r} L${x + r * 0.3} ${y - r * 0.3} L${x + r} ${y} L${x + r * 0.3} ${y + r * 0.3} L${x} ${y + r} L${x - r * 0.3} ${y + r * 0.3} L${x - r} ${y} L${x - r * 0.3} ${y - r * 0.3} Z" fill="${fill}"/>`;

// ---- the paper background: warm paper, soft green and peach blots, a few dots ------------------

const background = svg(
  375,
  812,
  2,
  `<defs>
    <linearGradient id="p" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E8F6EE"/><stop offset="0.45" stop-color="#FDF6EA"/><stop offset="1" stop-color="#FFF0DC"/>
    </linearGradient>
  </defs>
  <rect width="375" height="812" fill="url(#p)"/>
  <circle cx="330" cy="70" r="90" fill="${MINT}" opacity="0.25"/>
  <circle cx="30" cy="300" r="70" fill="#FFD3B0" opacity="0.25"/>
  <circle cx="350" cy="640" r="80" fill="${MINT}" opacity="0.18"/>
  <g fill="${INK}" opacity="0.08">
    <circle cx="60" cy="120" r="3"/><circle cx="300" cy="260" r="2.5"/><circle cx="90" cy="560" r="3"/>
    <circle cx="250" cy="720" r="2.5"/><circle cx="170" cy="40" r="2"/>
  </g>`,
);

// ---- the ring's plate: a pale track where the ring runs, a white face inside ---------------------

const ringPlate = svg(
  230,
  230,
  2,
  `<circle cx="115" cy="115" r="114" fill="#E3F4EA" stroke="${INK}" stroke-width="1.5"/>
  <circle cx="115" cy="115" r="65" fill="#FFFFFF" stroke="${INK}" stroke-width="1.5"/>
  <circle cx="115" cy="115" r="58" fill="none" stroke="${MINT}" stroke-width="1.2" stroke-dasharray="4 4"/>`,
);

const shadow = svg(
  219,
  57,
  2,
  `<defs><radialGradient id="s"><stop offset="0" stop-color="${GREEN}" stop-opacity="0.35"/><stop offset="1" stop-color="${GREEN}" stop-opacity="0"/></radialGradient></defs>
  <ellipse cx="109.5" cy="28.5" rx="109" ry="28" fill="url(#s)"/>`,
);

// ---- the badge: a green rosette with a white check ---------------------------------------------

const badge = svg(
  90,
  90,
  3,
  `<g stroke="${INK}" stroke-width="1.5" stroke-linejoin="round">
    <path d="M30 58 L22 84 L34 78 L40 88 L46 62 Z" fill="#F69F54"/>
    <path d="M60 58 L68 84 L56 78 L50 88 L44 62 Z" fill="#FFC857"/>
    <circle cx="45" cy="40" r="30" fill="${GREEN}"/>
    <circle cx="45" cy="40" r="22" fill="${MINT}"/>
  </g>
  <path d="M34 40 L42 48 L57 32" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  ${sparkle(78, 14, 6, '#FFC857')}`,
);

// ---- the brand sticker: a speech bubble with three stars ---------------------------------------

const brand = svg(
  92,
  69.3,
  3,
  `<path d="M12 4 H80 Q88 4 88 12 V42 Q88 50 80 50 H34 L18 64 L22 50 H12 Q4 50 4 42 V12 Q4 4 12 4 Z"
    fill="#FFF6DF" stroke="${INK}" stroke-width="1.5" stroke-linejoin="round"/>
  ${sparkle(26, 27, 9, '#FFC857')}${sparkle(46, 27, 9, '#F69F54')}${sparkle(66, 27, 9, GREEN)}`,
);

// ---- the rules sheet's head: a calendar with ticked days and a clock ----------------------------

const ruleHead = svg(
  280,
  120,
  2,
  `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CDEEDC"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
  <rect width="280" height="120" fill="url(#r)"/>
  <g stroke="${INK}" stroke-width="1.5" stroke-linejoin="round">
    <rect x="78" y="26" width="92" height="78" rx="10" fill="#FFFFFF"/>
    <path d="M78 36 Q78 26 88 26 H160 Q170 26 170 36 V46 H78 Z" fill="#F69F54"/>
    <circle cx="196" cy="72" r="26" fill="#FFC857"/>
    <circle cx="196" cy="72" r="19" fill="#FFFFFF"/>
  </g>
  <path d="M196 60 V72 L205 78" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>
  <g fill="${MINT}">
    <rect x="88" y="54" width="14" height="12" rx="3"/><rect x="110" y="54" width="14" height="12" rx="3"/>
    <rect x="132" y="54" width="14" height="12" rx="3" fill="${GREEN}"/><rect x="88" y="76" width="14" height="12" rx="3"/>
    <rect x="110" y="76" width="14" height="12" rx="3" fill="${GREEN}"/><rect x="132" y="76" width="14" height="12" rx="3"/>
  </g>
  ${sparkle(52, 40, 8, '#FFC857')}${sparkle(240, 30, 6, '#F69F54')}`,
);

// ---- the report icon: a clipboard with rising bars ---------------------------------------------

const reportIcon = svg(
  88,
  82,
  3,
  `<g stroke="${INK}" stroke-width="1.6" stroke-linejoin="round">
    <rect x="14" y="10" width="60" height="68" rx="10" fill="#FFFFFF"/>
    <rect x="32" y="4" width="24" height="12" rx="5" fill="#F69F54"/>
    <rect x="24" y="50" width="9" height="18" rx="2" fill="${MINT}"/>
    <rect x="39" y="40" width="9" height="28" rx="2" fill="${GREEN}"/>
    <rect x="54" y="30" width="9" height="38" rx="2" fill="#FFC857"/>
  </g>
  <path d="M22 36 L38 28 L48 32 L66 20" fill="none" stroke="#F2674A" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// ---- the complete card's head: a pale green sky with confetti and a trophy on the ground ---------

const completeHead = svg(
  270,
  120,
  2,
  `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D4F1E1"/><stop offset="1" stop-color="#FFF6E6"/></linearGradient></defs>
  <rect width="270" height="120" fill="url(#c)"/>
  <path d="M0 104 Q70 92 135 102 T270 98 V120 H0 Z" fill="${MINT}" opacity="0.6"/>
  <g stroke="${INK}" stroke-width="1.3" stroke-linejoin="round">
    <path d="M22 70 H42 V80 Q42 92 32 92 Q22 92 22 80 Z" fill="#FFC857"/>
    <rect x="27" y="92" width="10" height="8" fill="#F69F54"/>
    <path d="M228 70 H248 V80 Q248 92 238 92 Q228 92 228 80 Z" fill="#FFC857"/>
    <rect x="233" y="92" width="10" height="8" fill="#F69F54"/>
  </g>
  <g opacity="0.9">
    <rect x="60" y="16" width="6" height="3" fill="#F69F54" transform="rotate(30 63 17)"/>
    <rect x="200" y="22" width="6" height="3" fill="${GREEN}" transform="rotate(-20 203 23)"/>
    <rect x="100" y="8" width="5" height="3" fill="#7CC4F0" transform="rotate(50 102 9)"/>
    <rect x="172" y="84" width="6" height="3" fill="#F2674A" transform="rotate(-40 175 85)"/>
    <circle cx="84" cy="88" r="2.5" fill="#FFC857"/><circle cx="150" cy="14" r="2" fill="#F69F54"/>
  </g>
  ${sparkle(40, 30, 7, '#FFC857')}${sparkle(232, 46, 6, '#FFC857')}`,
);

// ---- the turning screen: a brain-green ball hopping over three dots that light in turn -----------

function loading() {
  const OP = 36;
  const FR = 30;
  const dot = (ind, x, at) =>
    shapeLayer(
      ind,
      [shapeGroup([oval(18, 18), paint(GREEN), outline(INK, 2)])],
      {
        p: fixedValue([x, 120, 0]),
        s: keyframes([
          [0, [80, 80, 100]],
          [at, [80, 80, 100]],
          [at + 6, [120, 120, 100]],
          [at + 12, [80, 80, 100]],
          [OP, [80, 80, 100]],
        ]),
      },
      OP,
    );
  const ball = shapeLayer(
    4,
    [
      shapeGroup([oval(40, 40), paint(MINT), outline(INK, 2.4)]),
      shapeGroup([oval(8, 8, -7, -4), paint(INK)]),
      shapeGroup([oval(8, 8, 7, -4), paint(INK)]),
      shapeGroup([roundRect(12, 4, 2, 0, 8), paint('#F2674A')]),
    ],
    {
      p: keyframes([
        [0, [81, 86, 0]],
        [OP / 2, [81, 52, 0]],
        [OP, [81, 86, 0]],
      ]),
    },
    OP,
  );
  return lottieAnimation('anti_forgetting_loading', 162, 162, OP, FR, [
    dot(1, 45, 0),
    dot(2, 81, 8),
    dot(3, 117, 16),
    ball,
  ]);
}

write.png(background, 'anti_forgetting_enter_bg.png');
write.png(ringPlate, 'anti_forgetting_enter_ring_bg.png');
write.png(shadow, 'anti_forgetting_enter_shadow_bg.png');
write.png(badge, 'anti_forgetting_enter_badge_bg.png');
write.png(brand, 'anti_forgetting_enter_brand_bg.png');
write.png(ruleHead, 'anti_forgetting_enter_rule_bg.png');
write.png(reportIcon, 'review_report_bg.png');
write.png(completeHead, 'anti_forgetting_complete_bg.png');
write.lottie('anti_forgetting_loading', loading());
console.log('wrote the anti-forgetting pictures and anti_forgetting_loading.lottie');
