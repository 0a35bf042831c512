// A tap on the 56-answer questionnaire's Send to its request going on the wire, against a
// bare fetch() of the same body from a plain button on the same page. The first tap after
// start-up is counted apart from the later ones: it pays for code not yet run or loaded.
// Taps come from a mouse, counted from the click; later taps are measured again from a
// finger on a touch screen, counted from the touch start, as a phone sees them.
import { lastTap, lastTouch, openPage, paintOf, settle, tap, touchTap } from '../lib/browser.mjs';
import { FORM } from '../lib/fixtures.mjs';
import { summary } from '../lib/stats.mjs';
import { STORED_HOME } from './startup.mjs';

function installBareButton() {
  const answers = Array.from({ length: 56 }, (_, i) => `answers%5B${i + 1}%5D=3`).join('&');
  const body = `action=nv_app&method=spiritual-gifts&token=&${answers}`;
  const button = document.createElement('button');
  button.id = 'bare-fetch';
  button.textContent = 'bare';
  button.style.cssText = 'position:fixed;right:8px;bottom:8px;z-index:99999;padding:12px';
  button.addEventListener('click', () => {
    void fetch('wp-admin/admin-ajax.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
      // Read like the app reads its replies; the timing entry waits for the body.
    }).then((response) => response.text());
  });
  document.body.append(button);
}

// When the request that followed the tap began to go out, after the tap.
function wireAfter(tapped) {
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('no request after the tap')), 15_000);
    const look = () => {
      const sent = performance
        .getEntriesByType('resource')
        .find(
          (e) => e.name.endsWith('/admin-ajax.php') && e.startTime >= tapped && e.responseEnd > 0,
        );
      if (sent) {
        performance.clearResourceTimings();
        resolve([sent.requestStart - tapped, sent.startTime - tapped]);
      } else setTimeout(look, 5);
    };
    look();
  });
}

async function tapTimes(browser, url, storeFor, button, later, touch = false) {
  const { page, errors, close } = await openPage(
    browser,
    `${url}/`,
    storeFor({ ...STORED_HOME, home: FORM }),
    { touch },
  );
  await paintOf(page, 'home');
  await page.evaluate(installBareButton);
  await page.waitForLoadState('networkidle');
  await settle(page, 200);
  const times = [];
  const calls = [];
  for (let i = 0; i <= later; i++) {
    if (touch) await touchTap(page, button);
    else await tap(page, button);
    const tapped = await (touch ? lastTouch(page) : lastTap(page));
    const [wire, call] = await page.evaluate(wireAfter, tapped);
    times.push(wire);
    calls.push(call);
    await page.waitForFunction(() => !document.querySelector('.waiting')?.checkVisibility());
    // A finger's taps come seconds apart, and the pull-down library takes its element out
    // again only half a second after a touch ends.
    await settle(page, touch ? 600 : 30);
  }
  if (errors.length) throw new Error(`tap: ${errors.join('; ')}`);
  await close();
  return { times, calls };
}

export default async function taps({ browser, url, samples, storeFor }) {
  const first = { app: [], bare: [] };
  const later = { app: [], bare: [] };
  const calls = { app: [], bare: [] };
  const touched = { app: [], bare: [] };
  for (let i = 0; i < samples.firstTap; i++) {
    for (const side of i % 2 ? ['bare', 'app'] : ['app', 'bare']) {
      const button = side === 'app' ? '#send-gifts' : '#bare-fetch';
      const run = await tapTimes(browser, url, storeFor, button, samples.laterTaps);
      const [one, ...rest] = run.times;
      first[side].push(one);
      later[side].push(...rest);
      calls[side].push(...run.calls.slice(1));
      // Every other round: touch taps wait longer between them.
      if (i % 2 === 0) {
        const byFinger = await tapTimes(browser, url, storeFor, button, samples.laterTaps, true);
        touched[side].push(...byFinger.times.slice(1));
      }
    }
  }
  const median = (values) => summary(values).median.toFixed(1);
  return [
    {
      name: 'first tap on a 56-field form to the wire',
      unit: 'ms',
      baselineName: 'bare fetch()',
      baseline: first.bare,
      app: first.app,
      target: 1.5,
    },
    {
      name: 'later taps on it to the wire',
      unit: 'ms',
      baselineName: 'bare fetch()',
      baseline: later.bare,
      app: later.app,
      target: 1.2,
      note: `of which tap to fetch() called (median): app ${median(calls.app)} ms, bare ${median(calls.bare)} ms`,
    },
    {
      name: 'later touch taps on it to the wire',
      unit: 'ms',
      baselineName: 'bare fetch()',
      baseline: touched.bare,
      app: touched.app,
      target: 1.2,
      note: "from the touch start: the browser's tap recognition and the pull-down gesture's touch handling count on both sides",
    },
  ];
}
