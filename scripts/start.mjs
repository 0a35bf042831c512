// Builds the app against the demo directory and serves it with the demo church site and
// the phone simulator (a development aid, built apart from the app).
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSite } from '../church-site/server.js';
import { simulatorRoutes } from '../simulator/serve.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
/**
 * Worked out before the server listens, because the app build below needs it; a different port or
 * host therefore needs a new build.
 */
const directory = `http://${host}:${port}/directory/wp-admin/admin-ajax.php`;

const vite = (args, env = process.env) => {
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  // `status` is null when the build was ended by a signal or never started, and that counts as
  // failure 1. Leaving here keeps the server from starting on a failed build.
  if (run.status !== 0) process.exit(run.status ?? 1);
};
// A `DIRECTORY_URL` already in the environment wins over the demo directory.
vite([], { ...process.env, DIRECTORY_URL: process.env.DIRECTORY_URL ?? directory });
vite(['--config', 'simulator/vite.config.ts']);

const appDir = resolve(root, 'dist');
const site = await startSite({
  port,
  host,
  dataDir: process.env.DATA_DIR ?? resolve(root, 'church-site/data'),
  appDir,
  routes: simulatorRoutes({ simulatorDir: resolve(root, 'dist-simulator'), appDir }),
  log: process.env.QUIET ? undefined : (line) => console.log(line),
});
console.log(`Kelberry is running at ${site.url}/  (demo churches: try typing "church")`);
console.log(`Phone simulator (Android and iOS, push included): ${site.url}/phone/`);
console.log('Press Ctrl-C to stop.');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    // The first signal waits for the site to close and exits with 0; a second one during that wait
    // exits at once with 1.
    if (stopping) process.exit(1);
    stopping = true;
    await site.close();
    process.exit(0);
  });
}
