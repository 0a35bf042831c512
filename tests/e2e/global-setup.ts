import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startSite } from '../../church-site/server.js';
import { simulatorRoutes } from '../../simulator/serve.js';
import { findChromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    siteUrl: string;
    chromium: string;
  }
}

/**
 * Builds the app (and the phone simulator) against a fresh demo church site and hands
 * both to the browser tests.
 */
export default async function setup(project: TestProject) {
  const chromium = findChromium() ?? '';
  if (!chromium) {
    if (process.env.CI === 'true')
      throw new Error('Browser tests need Chromium (set CHROMIUM_PATH)');
    console.warn('\n  No Chromium found (PATH or CHROMIUM_PATH): browser tests are skipped.\n');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'kelberry-e2e-'));
  const distDir = mkdtempSync(join(tmpdir(), 'kelberry-dist-'));
  const simulatorDir = mkdtempSync(join(tmpdir(), 'kelberry-simulator-'));
  // Every request the app sends is held against the contract (always, as under npm start)
  // and so is every reply the site sends; each breach is kept here and fails the run.
  const breaches: string[] = [];
  const site = await startSite({
    port: 0,
    dataDir,
    appDir: distDir,
    routes: simulatorRoutes({ simulatorDir, appDir: distDir }),
    checkReplies: true,
    log: (line) => {
      if (line.startsWith('contract:')) breaches.push(line);
    },
  });
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--outDir', distDir, '--emptyOutDir'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, DIRECTORY_URL: `${site.url}/directory/wp-admin/admin-ajax.php` },
    },
  );
  if (build.status !== 0) throw new Error('the app did not build');
  const simulator = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'simulator/vite.config.ts',
      '--logLevel',
      'error',
      '--outDir',
      simulatorDir,
      '--emptyOutDir',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (simulator.status !== 0) throw new Error('the phone simulator did not build');
  project.provide('siteUrl', site.url);
  project.provide('chromium', chromium);
  return async () => {
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(distDir, { recursive: true, force: true });
    rmSync(simulatorDir, { recursive: true, force: true });
    // An error thrown here is printed but leaves the run green, so the exit code says it.
    if (breaches.length > 0) {
      console.error(`\nThe church-site contract was broken:\n${breaches.join('\n')}\n`);
      process.exitCode = 1;
    }
  };
}
