// A 200-item list reply, from the moment its answer is in the page to the list laid out,
// against putting the same items into the same list by hand and laying it out; and the
// first reply of a fresh page, as when a member opens the app and taps News, to the list
// on screen, against a bare script's fetch, insert and layout in the same kind of page.
import { openPage, paintOf } from '../lib/browser.mjs';
import { LIST_ITEMS, LIST_REPLY } from '../lib/fixtures.mjs';
import { STORED_HOME } from './startup.mjs';

// The answer is handed over in the page itself, so the network's share is not measured. It
// comes in a task of its own, as an answer from the network always does, and the clock
// starts as it is handed over: what the tap still does once its request is out (in the same
// task) is no part of the reply. `arrived` hears the moment.
function installAnswer(body) {
  const bench = window.__bench;
  const real = window.fetch;
  bench.answerNext = (arrived = () => {}) => {
    window.fetch = () => {
      window.fetch = real;
      return new Promise((resolve) =>
        setTimeout(() => {
          // What the tap changed is laid out before the clock starts.
          void document.body.offsetHeight;
          bench.answeredAt = performance.now();
          arrived(bench.answeredAt);
          resolve(
            new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }),
          );
        }),
      );
    };
  };
}

function appSample() {
  return new Promise((resolve) => {
    const bench = window.__bench;
    const list = document.getElementById('list');
    bench.answerNext();
    document.getElementById('news-tab-button').click();
    // Watched only from here: the row's own emptying of the list is not the reply.
    const watch = new MutationObserver(() => {
      watch.disconnect();
      void document.body.offsetHeight;
      resolve(performance.now() - bench.answeredAt);
    });
    watch.observe(list, { childList: true });
  });
}

function bareSample(items) {
  const list = document.getElementById('list');
  list.textContent = '';
  void document.body.offsetHeight;
  const began = performance.now();
  list.insertAdjacentHTML('beforeend', items);
  void document.body.offsetHeight;
  return performance.now() - began;
}

// The first reply after start-up, to the first frame with the list in it.
async function freshSample(browser, url, store, side) {
  const fresh = await openPage(browser, side === 'app' ? `${url}/` : `${url}/list.html`, store);
  const { page } = fresh;
  await paintOf(page, 'home');
  await page.evaluate(installAnswer, JSON.stringify(LIST_REPLY));
  // Resolved from inside the page: a wait of the driver's own (waitForFunction) would
  // compile its large helper script in the page just then, inside the measured time.
  const answered = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const bench = window.__bench;
        bench.answerNext(resolve);
        if (bench.openList) void bench.openList();
        else document.getElementById('news-tab-button').click();
      }),
  );
  const painted = await paintOf(page, 'list', answered);
  const shown = await page.locator('#list > li').count();
  if (shown !== 200) throw new Error(`fresh reply: ${shown} items on screen, not 200`);
  if (fresh.errors.length) throw new Error(`fresh reply: ${fresh.errors.join('; ')}`);
  await fresh.close();
  return painted - answered;
}

export default async function reply({ browser, url, samples, storeFor }) {
  const fresh = { app: [], bare: [] };
  for (let i = 0; i < samples.freshReply; i++) {
    // Alternated so that a slower moment of the machine falls on both sides alike.
    for (const side of i % 2 ? ['app', 'bare'] : ['bare', 'app']) {
      fresh[side].push(await freshSample(browser, url, storeFor(STORED_HOME), side));
    }
  }

  const { page, errors, close } = await openPage(browser, `${url}/`, storeFor(STORED_HOME));
  await paintOf(page, 'home');
  await page.evaluate(installAnswer, JSON.stringify(LIST_REPLY));
  const app = [];
  const bare = [];
  const warmUp = 2;
  for (let i = 0; i < samples.reply + warmUp; i++) {
    const a = await page.evaluate(appSample);
    const b = await page.evaluate(bareSample, LIST_ITEMS);
    if (i >= warmUp) {
      app.push(a);
      bare.push(b);
    }
  }
  const shown = await page.locator('#list > li').count();
  if (shown !== 200) throw new Error(`reply: ${shown} items on screen, not 200`);
  if (errors.length) throw new Error(`reply: ${errors.join('; ')}`);
  await close();
  return [
    {
      name: '200-item list reply in a fresh page, to painted',
      unit: 'ms',
      baselineName: 'fetch + insert, fresh',
      baseline: fresh.bare,
      app: fresh.app,
      target: 1.05,
    },
    {
      name: '200-item list reply applied',
      unit: 'ms',
      baselineName: 'insertAdjacentHTML',
      baseline: bare,
      app,
      target: 1.05,
    },
  ];
}
