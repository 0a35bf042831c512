import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const root = resolve(import.meta.dirname, 'www');
const outDir = resolve(import.meta.dirname, 'dist');

// Pictures named at run time (the back arrow, the lookup spinner, guide steps) must
// keep their paths, so the whole image folder ships as it is.
function copyImages(): Plugin {
  return {
    name: 'kelberry-copy-images',
    apply: 'build',
    closeBundle() {
      const from = resolve(root, 'img');
      if (existsSync(from)) cpSync(from, resolve(outDir, 'img'), { recursive: true });
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  define: {
    __DIRECTORY_URL__: JSON.stringify(
      process.env.DIRECTORY_URL ?? 'https://directory.norvane.app/wp-admin/admin-ajax.php',
    ),
  },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: { fs: { allow: [import.meta.dirname] } },
  plugins: [copyImages()],
});
