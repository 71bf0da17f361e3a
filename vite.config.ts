import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import {
  appBuildSteps,
  contentPolicy,
  eagerStartChunks,
  entryChunkNames,
  startPathGroups,
  withoutEntryChunks,
} from './scripts/vite_build_plugins.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber?: number;
};
const apiPort = process.env.SAMPLE_API_PORT ?? '8081';

// The pages a cold start draws, by the chunk their code goes into (see startPathGroups).
const startPaths = {
  home: ['src/view/dashboard/dashboard.tsx', 'src/view/tabs_page/home.tsx'],
  sign_in: ['src/view/login_enter/login_enter.tsx'],
};
const startShared = 'start';

export default defineConfig({
  plugins: [
    react(),
    contentPolicy(),
    entryChunkNames(),
    eagerStartChunks([startShared, ...Object.keys(startPaths).flatMap((name) => [name, `${name}_common`])]),
    appBuildSteps(),
  ],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(String(pkg.buildNumber ?? 1)),
  },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: false,
    // every browser the app runs in knows module preloads: no polyfill in the entry
    modulePreload: { polyfill: false, resolveDependencies: withoutEntryChunks },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // the pages a cold start draws come in a few files, not a request per small module
          groups: startPathGroups(import.meta.dirname, 'src/main.tsx', startPaths, startShared),
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${apiPort}`,
      '/cdn': `http://127.0.0.1:${apiPort}`,
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test_support/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'sample-api/**/*.test.ts', 'scripts/**/*.test.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    testTimeout: 15000,
  },
});
