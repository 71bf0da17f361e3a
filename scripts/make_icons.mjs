// Writes the app's icons from its own logo (public/assets/logo.png) with ffmpeg:
//   public/icons/icon-192.png, icon-512.png    the installed app's icons
//   public/icons/icon-maskable-512.png         the same inside the safe zone, on a blurred bleed
//   public/icons/apple-touch-icon.png          180 × 180
//   public/favicon.ico                         16, 32 and 48 px PNGs in one icon file
// Run: node scripts/make_icons.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const pub = fileURLToPath(new URL('../public/', import.meta.url));
const logo = join(pub, 'assets', 'logo.png');
mkdirSync(join(pub, 'icons'), { recursive: true });

function ffmpeg(out, ...filter) {
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', logo, ...filter, out]);
}

const square = (size, out) => ffmpeg(out, '-vf', `scale=${size}:${size}:flags=lanczos`);
square(192, join(pub, 'icons', 'icon-192.png'));
square(512, join(pub, 'icons', 'icon-512.png'));
square(180, join(pub, 'icons', 'apple-touch-icon.png'));
// the picture at 78 % (inside the 80 % safe circle), over a blurred copy of itself as the bleed
ffmpeg(
  join(pub, 'icons', 'icon-maskable-512.png'),
  '-filter_complex',
  '[0]split[a][b];[a]scale=512:512,boxblur=30:2[bg];[b]scale=400:400:flags=lanczos[fg];[bg][fg]overlay=56:56',
);

// An icon file may hold PNG images: a 6-byte header, a 16-byte entry per image, then the images.
const tmp = mkdtempSync(join(tmpdir(), 'icons-'));
const sizes = [16, 32, 48];
const images = sizes.map((s) => {
  const f = join(tmp, `${s}.png`);
  square(s, f);
  return readFileSync(f);
});
rmSync(tmp, { recursive: true, force: true });
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach((png, i) => {
  const at = 6 + 16 * i;
  header.writeUInt8(sizes[i], at);
  header.writeUInt8(sizes[i], at + 1);
  header.writeUInt8(0, at + 2);
  header.writeUInt8(0, at + 3);
  header.writeUInt16LE(1, at + 4);
  header.writeUInt16LE(32, at + 6);
  header.writeUInt32LE(png.length, at + 8);
  header.writeUInt32LE(offset, at + 12);
  offset += png.length;
});
writeFileSync(join(pub, 'favicon.ico'), Buffer.concat([header, ...images]));
