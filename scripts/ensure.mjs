// Installs what a fresh machine lacks: npm packages (when node_modules does not hold what the
// lock file names) and, for browser tests, Debian's browsers, X server, CJK fonts and sound
// server (through apt-get when running as root).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** The first package the lock file names that node_modules lacks or holds in another version. */
function missingPackage() {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    // the project itself, links, and optional packages of other platforms
    if (!path.startsWith('node_modules/') || entry.link || entry.optional) continue;
    const manifest = join(root, path, 'package.json');
    if (!existsSync(manifest)) return path;
    if (JSON.parse(readFileSync(manifest, 'utf8')).version !== entry.version) return path;
  }
  return null;
}

export function ensureNodeModules() {
  const missing = missingPackage();
  if (missing === null) return;
  console.log(`Installing npm packages (npm ci): ${missing} is missing or out of date...`);
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed');
    process.exit(r.status ?? 1);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    const p = onPath(n);
    if (p) return p;
  }
  return null;
}

/** What the browser tests run on: a Debian package each, and how to tell it is there. */
const debianPackages = [
  { name: 'chromium', present: () => findChromium() !== null },
  { name: 'webkit2gtk-driver', present: () => existsSync('/usr/bin/WebKitWebDriver') },
  { name: 'firefox-esr', present: () => existsSync('/usr/bin/firefox-esr') },
  { name: 'xvfb', present: () => onPath('Xvfb') !== null },
  // the CJK face the app's font stack names, so Chinese is drawn as on a phone, not as boxes
  {
    name: 'fonts-noto-cjk',
    present: () => existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'),
  },
  // a sound server with a null sink: media play to their end in Firefox and WebKit
  { name: 'pulseaudio', present: () => onPath('pulseaudio') !== null },
];

/** Installs the browser tests' Debian packages that are missing; gives Chromium's path. */
export function ensureBrowsers() {
  let missing = debianPackages.filter((p) => !p.present()).map((p) => p.name);
  if (missing.length > 0 && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing Debian packages (apt-get): ${missing.join(' ')}...`);
    execSync(
      `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`,
      {
        stdio: 'inherit',
      },
    );
    missing = debianPackages.filter((p) => !p.present()).map((p) => p.name);
  }
  if (missing.length > 0) {
    console.error(
      `The browser tests need the Debian packages ${missing.join(', ')}: install them (apt-get install ${missing.join(' ')}) and run again.`,
    );
    process.exit(1);
  }
  return findChromium();
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Debian chromium (apt-get)...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'No Chromium found. Install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
