/*
 * Configures the Vite build of the Preact client, which has two entries, the page and the service
 * worker, and passes its output through the project's own build plugins.
 */
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { compressAssets } from './buildtools/compressAssets.ts';
import { firstScreenChunk } from './buildtools/firstScreenChunk.ts';
import { WORKER_FILE, serviceWorkerShell } from './buildtools/serviceWorkerShell.ts';
import { splashFirst } from './buildtools/splashFirst.ts';

/**
 * The input key `sw` must match the name tested in `entryFileNames`, or the worker gets a hashed
 * file name under `assets/`. The patterns' `[\\/]` accepts Windows and POSIX path separators
 * alike.
 */
export default defineConfig({
  plugins: [
    preact(),
    firstScreenChunk({
      page: /[\\/]src[\\/]start\.ts$/,
      app: /[\\/]src[\\/]main\.tsx$/,
      screen: /[\\/]src[\\/]account[\\/]Login\.tsx$/,
    }),
    splashFirst(),
    serviceWorkerShell(),
    compressAssets(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    rollupOptions: {
      input: { index: 'index.html', sw: 'src/shell/sw.ts' },
      output: {
        // The worker keeps a fixed name: the browser looks for a new version under the same one.
        entryFileNames: (chunk) => (chunk.name === 'sw' ? WORKER_FILE : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: { port: 5173 },
});
