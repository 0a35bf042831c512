// npm run bench: builds the app, serves it with its baseline pages from one local server,
// and measures it in headless Chromium with a four times slower CPU. Every figure is set
// against a baseline measured in the same run, on the same machine, in the same moment.
//
// Options: --quick (fewer samples, for a first look), --only=name,name (some figures).
// A figure is a module in figures/ whose default export takes the run's context and
// returns rows for the table (see lib/stats.mjs); add it to FIGURES below.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from '../tests/e2e/chromium.mjs';
import { CPU_SLOWDOWN, launch } from './lib/browser.mjs';
import { FLOOR_SCRIPT, LIST_SCRIPT, floorPage, listPage, staticPage } from './lib/pages.mjs';
import { startServer } from './lib/server.mjs';
import { printTable } from './lib/stats.mjs';
import chat from './figures/chat.mjs';
import reply from './figures/reply.mjs';
import startup from './figures/startup.mjs';
import huge from './figures/huge.mjs';
import swap from './figures/swap.mjs';
import tap from './figures/tap.mjs';
import back from './figures/back.mjs';

const FIGURES = { startup, reply, tap, swap, huge, chat };
FIGURES.back = back;

const quick = process.argv.includes('--quick');
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const samples = quick
  ? {
      cold: 4,
      reply: 6,
      freshReply: 4,
      firstTap: 3,
      laterTaps: 4,
      swapTimed: 8,
      swapMany: 100,
      huge: 2,
      chat: 8,
    }
  : {
      cold: 96,
      reply: 20,
      freshReply: 40,
      firstTap: 12,
      laterTaps: 6,
      swapTimed: 24,
      swapMany: 500,
      huge: 4,
      chat: 40,
    };

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('npm run bench needs Chromium (on PATH or at CHROMIUM_PATH)');
  process.exit(1);
}

const root = resolve(import.meta.dirname, '..');
const dist = mkdtempSync(join(tmpdir(), 'kelberry-bench-'));
const began = Date.now();
const build = spawnSync(
  'npx',
  ['vite', 'build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(1);

const index = readFileSync(join(dist, 'index.html'), 'utf8');
const server = await startServer(dist, {
  '/static.html': staticPage(index),
  '/floor.html': floorPage(index),
  '/floor.js': FLOOR_SCRIPT,
  '/list.html': listPage(index),
  '/list.js': LIST_SCRIPT,
});
const browser = await launch(chromiumPath);
const context = {
  browser,
  /** A browser of a figure's own, for a figure that the pages opened before it must not move. */
  ownBrowser: () => launch(chromiumPath),
  url: server.url,
  dist,
  samples,
  /** A local store holding the bench church and the given keys. */
  storeFor: (keys) => ({ churchURL: server.url, ...keys }),
};

const rows = [];
let failed = false;
try {
  for (const [name, figure] of Object.entries(FIGURES)) {
    if (only && !only.includes(name)) continue;
    process.stdout.write(`measuring ${name} ...`);
    const t = Date.now();
    try {
      rows.push(...(await figure(context)));
      console.log(` ${((Date.now() - t) / 1000).toFixed(0)} s`);
    } catch (error) {
      failed = true;
      console.log(` failed: ${error instanceof Error ? error.message : error}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
}

console.log(
  `\nHeadless Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x; times in ms` +
    `${quick ? ' (quick run: few samples)' : ''}.\n`,
);
printTable(rows);
console.log(`\n${((Date.now() - began) / 1000).toFixed(0)} s in all.`);
process.exit(failed ? 1 : 0);
