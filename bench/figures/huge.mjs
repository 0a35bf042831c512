// A reply with a 1 MB field of unbreakable text, from the tap to its page painted: the page
// must not freeze on it. Against the same text put into the same region by hand.
import { lastTap, openPage, paintOf, settle, tap } from '../lib/browser.mjs';
import { STORED_HOME } from './startup.mjs';

const HUGE = { view: 'html', page_title: 'Huge', content: '' };

function answerWith(body) {
  const real = window.fetch;
  window.fetch = () => {
    window.fetch = real;
    return Promise.resolve(new Response(body, { status: 200 }));
  };
}

function bare(text) {
  return new Promise((resolve) => {
    const began = performance.now();
    const view = document.getElementById('htmlview');
    view.innerHTML = `<p elementtiming="bare-huge">${text}</p>`;
    const look = () => {
      const hit = window.__bench.paints.find((p) => p.id === 'bare-huge' && p.at >= began);
      if (hit) resolve(hit.at - began);
      else requestAnimationFrame(look);
    };
    look();
  });
}

export default async function huge({ browser, url, samples, storeFor }) {
  const text = 'x'.repeat(1024 * 1024);
  const body = JSON.stringify({ ...HUGE, content: `<p elementtiming="huge">${text}</p>` });
  const app = [];
  const base = [];
  for (let i = 0; i < samples.huge; i++) {
    const { page, errors, close } = await openPage(browser, `${url}/`, storeFor(STORED_HOME));
    await paintOf(page, 'home');
    await page.waitForLoadState('networkidle');
    await page.evaluate(answerWith, body);
    await tap(page, '#htmlview [data-tab="#news"]');
    const tapped = await lastTap(page);
    app.push((await paintOf(page, 'huge', tapped)) - tapped);
    await settle(page, 50);
    base.push(await page.evaluate(bare, text));
    if (errors.length) throw new Error(`huge: ${errors.join('; ')}`);
    await close();
  }
  return [
    {
      name: 'a 1 MB unbroken field, tap to painted',
      unit: 'ms',
      baselineName: 'innerHTML by hand',
      baseline: base,
      app,
      target: 1000,
      absolute: true,
      note: 'target: on screen within a second (the app side), whatever the baseline',
    },
  ];
}
