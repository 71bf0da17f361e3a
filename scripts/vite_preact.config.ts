// The bench's framework comparison: the app built on preact/compat instead of React, never shipped
// (npm run bench:browser -- --preact). preact is looked for in BENCH_PREACT_DIR (a folder holding
// node_modules/preact), else beside the app.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { mergeConfig } from 'vite';
import app from '../vite.config.ts';

const root = resolve(import.meta.dirname, '..');
const from = process.env.BENCH_PREACT_DIR ?? root;
const preact = resolve(from, 'node_modules/preact');
if (!existsSync(resolve(preact, 'compat'))) throw new Error(`preact is not installed under ${from}`);

const compat = resolve(preact, 'compat/dist/compat.module.js');
export default mergeConfig(app, {
  resolve: {
    alias: [
      { find: /^react-dom\/client$/, replacement: resolve(preact, 'compat/client.mjs') },
      { find: /^react\/jsx-(dev-)?runtime$/, replacement: resolve(preact, 'compat/jsx-runtime.mjs') },
      { find: /^react-dom$/, replacement: compat },
      { find: /^react$/, replacement: compat },
    ],
  },
});
