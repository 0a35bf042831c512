// Measures what every launch pays: the app's script and style size, then the cost of
// applying a reply next to the browser's own parsing of the same HTML.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'kelberry-bench-'));
const build = spawnSync(
  'npx',
  ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(1);

const files = [
  ...readdirSync(join(out, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(out, 'assets', f)),
  join(out, 'css', 'style.css'),
  join(out, 'index.html'),
];
console.log('\nWhat a launch loads:');
for (const file of files) {
  const bytes = readFileSync(file);
  const name = file.slice(out.length + 1).padEnd(28);
  console.log(
    `  ${name} ${(bytes.length / 1024).toFixed(1).padStart(7)} KiB  ${(gzipSync(bytes).length / 1024).toFixed(1).padStart(6)} KiB gzip`,
  );
}
rmSync(out, { recursive: true, force: true });

const bench = spawnSync(
  'npx',
  ['vitest', 'bench', '--run', '--config', 'bench/vitest.bench.config.ts'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(bench.status ?? 1);
