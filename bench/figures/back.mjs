// Back to the page before: the time from the browser's Back reaching the page to that page
// painted again, while the church's answer is held back (what shows is what the app kept),
// against a floor page's swap: a tap on a menu entry to the new page painted, with a bare
// script and a church endpoint that answers at once.
import { lastTap, openAppAndFloor, paintOf, settle, tap } from '../lib/browser.mjs';
import { STORED_HOME } from './startup.mjs';

const ENTRIES = ['#address', '#bible', '#calendar', '#giving', '#smallgroup'];

const marker = (page) =>
  page.evaluate(() =>
    document.querySelector('#htmlview [elementtiming]')?.getAttribute('elementtiming'),
  );

/** Notes when the page hears Back: the first history step after this call. */
const watchBack = (page) =>
  page.evaluate(() => {
    window.__bench.back = undefined;
    addEventListener('popstate', (event) => (window.__bench.back ??= event.timeStamp), {
      once: true,
      capture: true,
    });
  });

/** The first paint of exactly `id` at or after `since`. */
const paintAfter = (page, id, since) =>
  page.evaluate(
    ([wanted, after]) =>
      new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error(`${wanted} was not painted again`)), 15_000);
        const look = () => {
          const hit = window.__bench.paints.find((p) => p.id === wanted && p.at >= after);
          if (hit) resolve(hit.at);
          else requestAnimationFrame(look);
        };
        look();
      }),
    [id, since],
  );

async function menuTo(page, entry) {
  await tap(page, '#menu .menu-icon', true);
  await page.waitForFunction(() => document.getElementById('ulmenu')?.checkVisibility());
  await tap(page, `#ulmenu [data-tab="${entry}"]`, true);
  return lastTap(page);
}

/** One page forward, then Back with the church's answer held until the page is painted. */
async function backOnce({ page }, n) {
  const before = await marker(page);
  const tapped = await menuTo(page, ENTRIES[n % ENTRIES.length]);
  await paintOf(page, 'swap-', tapped, before);
  await page.waitForFunction(() => !document.querySelector('.waiting')?.checkVisibility());
  await settle(page, 300);

  let release = () => {};
  const held = new Promise((resolve) => (release = resolve));
  let asked = 0;
  await page.route('**/wp-admin/admin-ajax.php', async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await watchBack(page);
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => window.__bench.back !== undefined);
  const pressed = await page.evaluate(() => window.__bench.back);
  const painted = await paintAfter(page, before, pressed);
  // Back asks the church again all the same; its answer is let through only now.
  for (let wait = 0; asked === 0 && wait < 100; wait++) await new Promise((r) => setTimeout(r, 20));
  if (asked !== 1) throw new Error(`back asked the church ${asked} times`);
  release();
  await page.waitForFunction(() => !document.querySelector('.waiting')?.checkVisibility());
  await page.unroute('**/wp-admin/admin-ajax.php');
  return painted - pressed;
}

async function floorSwap({ page }, n) {
  const before = await marker(page);
  const tapped = await menuTo(page, ENTRIES[n % ENTRIES.length]);
  return (await paintOf(page, 'swap-', tapped, before)) - tapped;
}

export default async function back({ browser, url, samples, storeFor }) {
  const { app, floor } = await openAppAndFloor(browser, url, storeFor(STORED_HOME));
  const times = { app: [], floor: [] };
  for (let i = 0; i < samples.swapTimed; i++) {
    for (const side of i % 2 ? ['floor', 'app'] : ['app', 'floor']) {
      const open = side === 'app' ? app : floor;
      await settle(open.page, 300);
      times[side].push(await (side === 'app' ? backOnce(open, i) : floorSwap(open, i)));
    }
  }
  for (const side of [app, floor]) {
    if (side.errors.length) throw new Error(`back: ${side.errors.join('; ')}`);
    await side.close();
  }
  return [
    {
      name: 'back to the previous page painted, before the church answers',
      unit: 'ms',
      baselineName: "floor page's swap",
      baseline: times.floor,
      app: times.app,
      target: 1.1,
    },
  ];
}
