/*
 * Builds the app with source maps into a folder emptied first.
 */
import { build } from 'vite';
await build({ logLevel: 'warn', build: { outDir: '/tmp/lean/distc', sourcemap: true, emptyOutDir: true } });
