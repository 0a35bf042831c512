// Builds the app against the demo directory and serves it with the demo church site.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSite } from '../church-site/server.js';

/**
 * Taken from this script's own location, so the build and default paths work from whatever
 * directory it is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const directory = `http://${host}:${port}/directory/wp-admin/admin-ajax.php`;

/**
 * Blocks until the build ends, so `dist` is written before the site serves it. A `DIRECTORY_URL`
 * already in the environment wins over the local one.
 */
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DIRECTORY_URL: process.env.DIRECTORY_URL ?? directory },
});
// `status` is null when npx could not start or a signal ended it; that exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const site = await startSite({
  port,
  host,
  dataDir: process.env.DATA_DIR ?? resolve(root, 'church-site/data'),
  appDir: resolve(root, 'dist'),
  log: process.env.QUIET ? undefined : (line) => console.log(line),
});
console.log(`Kelberry is running at ${site.url}/  (demo churches: try typing "church")`);
console.log('Press Ctrl-C to stop.');

/**
 * A second signal while `close()` is still pending exits at once with 1.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (stopping) process.exit(1);
    stopping = true;
    await site.close();
    process.exit(0);
  });
}
