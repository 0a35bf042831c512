import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const here = import.meta.dirname;

// The phone simulator is built apart from the app, into a folder of its own, so that the
// app's build (and the native projects made from it) never carries it.
export default defineConfig({
  root: here,
  base: '/phone/',
  publicDir: false,
  build: {
    outDir: resolve(here, '../dist-simulator'),
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: false,
    rollupOptions: {
      input: { index: resolve(here, 'index.html'), bridge: resolve(here, 'bridge.ts') },
      // The app's page names the bridge by a fixed path.
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'bridge' ? 'bridge.js' : 'assets/[name]-[hash].js',
      },
    },
  },
});
