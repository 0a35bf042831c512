// Headless Chromium with the page's CPU slowed down four times, as on a modest phone.
import { chromium } from 'playwright-core';
import { launchOptions } from '../../tests/e2e/chromium.mjs';

export const CPU_SLOWDOWN = 4;

export function launch(executablePath) {
  return chromium.launch(
    launchOptions(executablePath, [
      // A page waiting in the background must not be slowed down further.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      // DevTools, which drives the browser here, keeps a script stack for every request; V8
      // builds one by parsing each function on it again the first time, a cost no phone
      // pays. Positions kept from the first compile instead cost both sides alike.
      '--js-flags=--no-enable-lazy-source-positions',
    ]),
  );
}

// Runs in every page before its own scripts: notes when each tap (and each touch) reached
// the page and collects the paint times of marked elements.
function probe() {
  const bench = { taps: [], touches: [], paints: [] };
  window.__bench = bench;
  addEventListener('click', (event) => bench.taps.push(event.timeStamp), true);
  addEventListener('touchstart', (event) => bench.touches.push(event.timeStamp), {
    capture: true,
    passive: true,
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.loadTime;
      // `at` is when the frame reached the screen; `drawn` when the page's own paint work
      // for it ended, which can be well before under load.
      bench.paints.push({ id: entry.identifier, at, drawn: entry.paintTime || at });
    }
  }).observe({ type: 'element', buffered: true });
}

/**
 * A fresh phone-sized page in its own context (an empty cache, its own store), slowed down,
 * at `url`. `store` is the local store the page starts with; with `touch`, the page has a
 * touch screen, as a phone has.
 */
export async function openPage(browser, url, store = {}, { touch = false } = {}) {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: touch,
    isMobile: touch,
    storageState: {
      cookies: [],
      origins: [
        { origin, localStorage: Object.entries(store).map(([name, value]) => ({ name, value })) },
      ],
    },
  });
  await context.addInitScript(probe);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('dialog', (dialog) => {
    errors.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'load' });
  return {
    page,
    cdp,
    errors,
    close: () => context.close(),
  };
}

/**
 * Waits for the paint of an element marked `id` and returns its time on the page's clock.
 * With `after`, `id` is a prefix: the first paint after that time of an element marked with
 * a name starting so, other than `except` (an element shown again is reported again).
 */
export function paintOf(page, id, after, except) {
  return page.evaluate(
    ([wanted, since, old]) =>
      new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error(`no paint of ${wanted}`)), 15_000);
        const look = () => {
          const hit = window.__bench.paints.find((p) =>
            since === undefined
              ? p.id === wanted
              : p.id.startsWith(wanted) && p.id !== old && p.at >= since,
          );
          if (hit) resolve(hit.at);
          else requestAnimationFrame(look);
        };
        look();
      }),
    [id, after, except],
  );
}

const places = new WeakMap();

/**
 * The middle of the first element the selector finds. With `remember`, where it was is kept
 * per page: the fixed page's controls do not move.
 */
async function middleOf(page, selector, remember) {
  if (!places.has(page)) places.set(page, new Map());
  const known = places.get(page);
  let box = remember ? known.get(selector) : undefined;
  if (!box) {
    box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`nothing to tap at ${selector}`);
    if (remember) known.set(selector, box);
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A real tap (pointer down and up) in the middle of the first element the selector finds. */
export async function tap(page, selector, remember = false) {
  const { x, y } = await middleOf(page, selector, remember);
  await page.mouse.click(x, y);
}

/** The same with a finger: touch start and end. */
export async function touchTap(page, selector) {
  const { x, y } = await middleOf(page, selector, false);
  await page.touchscreen.tap(x, y);
}

/** When the last tap reached the page, on the page's clock. */
export const lastTap = (page) => page.evaluate(() => window.__bench.taps.at(-1));

/** When the last touch began, on the page's clock. */
export const lastTouch = (page) => page.evaluate(() => window.__bench.touches.at(-1));

/** Lets the page settle: its pending frames and idle work. */
export const settle = (page, ms = 50) =>
  page.evaluate(
    (wait) =>
      new Promise((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => setTimeout(() => requestIdleCallback(() => resolve()), wait)),
        ),
      ),
    ms,
  );

/** The app on its stored home page and the floor page beside it, both painted. */
export async function openAppAndFloor(browser, url, store) {
  const app = await openPage(browser, `${url}/`, store);
  const floor = await openPage(browser, `${url}/floor.html`);
  await paintOf(app.page, 'home');
  await paintOf(floor.page, 'home');
  return { app, floor };
}
