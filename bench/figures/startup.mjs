// Cold start with a stored home page, against the same page with no script; and the
// JavaScript the app fetched before that first screen was painted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { openPage, paintOf } from '../lib/browser.mjs';
import { HOME, MENU, SIGNED_IN } from '../lib/fixtures.mjs';

/** A signed-in member's phone with the church's home page kept. */
export const STORED_HOME = { ...SIGNED_IN, home: HOME, menu: MENU };

export default async function startup({ browser, url, dist, samples, storeFor }) {
  const cold = [];
  const bare = [];
  let early = [];
  let later = [];
  // One pair, not counted: in a browser just launched, the app's first page read 3 to 10 ms
  // slower against the static page than its later pages did (four sets of fresh browsers),
  // and this figure is the first a run measures.
  for (const side of ['static', 'app']) {
    const page = await openPage(
      browser,
      side === 'app' ? `${url}/` : `${url}/static.html`,
      storeFor(STORED_HOME),
    );
    await paintOf(page.page, 'home');
    await page.close();
  }
  for (let i = 0; i < samples.cold; i++) {
    // Alternated so that a slower moment of the machine falls on both sides alike.
    for (const side of i % 2 ? ['app', 'static'] : ['static', 'app']) {
      const page = await openPage(
        browser,
        side === 'app' ? `${url}/` : `${url}/static.html`,
        storeFor(STORED_HOME),
      );
      const painted = await paintOf(page.page, 'home');
      (side === 'app' ? cold : bare).push(painted);
      if (side === 'app' && i === 0) {
        await page.page.waitForLoadState('networkidle');
        // Split where the page finished painting the home page: a script asked for after
        // that was not needed for it, even when the frame reached the screen later.
        const [drawn, scripts] = await page.page.evaluate(() => [
          window.__bench.paints.find((p) => p.id === 'home').drawn,
          performance
            .getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname.endsWith('.js'))
            .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
        ]);
        early = scripts.filter((s) => s.start < drawn).map((s) => s.path);
        later = scripts.filter((s) => s.start >= drawn).map((s) => s.path);
      }
      if (page.errors.length) throw new Error(`start-up: ${page.errors.join('; ')}`);
      await page.close();
    }
  }
  const gzip = (path) => gzipSync(readFileSync(join(dist, path))).length;
  // Script written into the page itself runs before the first paint too.
  const inline = [
    ...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(
      /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g,
    ),
  ].map((m) => m[1]);
  const inlineBytes = inline.length ? gzipSync(inline.join('\n')).length : 0;
  const startBytes = early.reduce((sum, path) => sum + gzip(path), inlineBytes);
  const laterBytes = later.reduce((sum, path) => sum + gzip(path), 0);
  return [
    {
      name: 'stored-home cold start to painted',
      unit: 'ms',
      baselineName: 'static page',
      baseline: bare,
      app: cold,
      target: 1.05,
    },
    {
      name: 'JavaScript loaded at start',
      unit: 'KB',
      app: [startBytes],
      target: 15 * 1024,
      note:
        `${early.length} file(s) before the first paint` +
        (inline.length ? ` and ${inline.length} script(s) in the page` : '') +
        (later.length
          ? `; ${later.length} more (${(laterBytes / 1024).toFixed(1)} KB gzip) fetched after it`
          : ''),
    },
  ];
}
