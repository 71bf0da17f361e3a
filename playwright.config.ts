import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH || undefined;

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/** Chromium whose fake microphone plays (and loops) one of e2e/media's recordings. */
function microphoneFrom(wav: string) {
  const file = fileURLToPath(new URL(`./e2e/media/${wav}`, import.meta.url));
  return {
    launchOptions: { executablePath, args: [...chromiumArgs, `--use-file-for-fake-audio-capture=${file}`] },
  };
}

export default defineConfig<object, { engineOption: 'firefox' | 'webkit-storage-on' | 'webkit-storage-off' }>(
  {
    testDir: 'e2e',
    timeout: 60_000,
    expect: { timeout: 10_000 },
    fullyParallel: true,
    workers: process.env.CI ? 6 : undefined,
    // One retry in CI, so a test that passes only on its second try is listed as flaky instead of
    // failing the run; none is expected to need it.
    retries: process.env.CI ? 1 : 0,
    reporter: [['list']],
    use: {
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: false,
      hasTouch: true,
      locale: 'zh-CN',
      launchOptions: { executablePath, args: chromiumArgs },
    },
    // A spec named *.speech.spec.ts hears a pupil speaking, *.silent.spec.ts a silent one; the
    // others keep Chromium's own fake microphone.
    projects: [
      { name: 'chromium', testIgnore: /\.(speech|silent|engine)\.spec\.ts$/ },
      { name: 'speaking-pupil', testMatch: /\.speech\.spec\.ts$/, use: microphoneFrom('speech.wav') },
      { name: 'silent-pupil', testMatch: /\.silent\.spec\.ts$/, use: microphoneFrom('silence.wav') },
      // The same journey in the other engines a pupil has (see e2e/engine_fixtures.ts).
      ...(['firefox', 'webkit-storage-on', 'webkit-storage-off'] as const).map((engine) => ({
        name: engine,
        testMatch: /\.engine\.spec\.ts$/,
        timeout: 240_000,
        use: { engineOption: engine },
      })),
    ],
  },
);
