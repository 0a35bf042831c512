// A reply with a 1 MB field of unbreakable text, from the tap to its page on screen: the page
// must not freeze on it. Against the same text put into the same region by hand.
import { lastTap, openPage, paintOf, settle } from '../lib/browser.mjs';
import { STORED_HOME } from './startup.mjs';

const HUGE = { view: 'html', page_title: 'Huge', content: '' };

function answerWith(body) {
  const real = window.fetch;
  window.fetch = () => {
    window.fetch = real;
    return Promise.resolve(new Response(body, { status: 200 }));
  };
}

// On screen: in the page, and the frame after it drawn (the paint of one huge text node is
// not reported by every engine).
function shown([marker, since]) {
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the huge field never came')), 20_000);
    const look = () => {
      if (!document.querySelector(`#htmlview [data-marker="${marker}"]`)) {
        requestAnimationFrame(look);
        return;
      }
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - since)));
    };
    look();
  });
}

function bare(text) {
  const began = performance.now();
  document.getElementById('htmlview').innerHTML = `<p data-marker="bare">${text}</p>`;
  return began;
}

export default async function huge({ browser, url, samples, storeFor }) {
  const text = 'x'.repeat(Number(process.env.HUGE_BYTES ?? 1024 * 1024));
  const body = JSON.stringify({ ...HUGE, content: `<p data-marker="app">${text}</p>` });
  const app = [];
  const base = [];
  for (let i = 0; i < samples.huge; i++) {
    const { page, errors, close } = await openPage(browser, `${url}/`, storeFor(STORED_HOME));
    await paintOf(page, 'home');
    await page.waitForLoadState('networkidle');
    // The first layout of the text in a page costs a third more than a later one, whoever
    // does it: the sides take turns at going first.
    const byHand = async () => {
      const home = await page.evaluate(() => document.getElementById('htmlview').innerHTML);
      const began = await page.evaluate(bare, text);
      base.push(await page.evaluate(shown, ['bare', began]));
      await page.evaluate((markup) => {
        document.getElementById('htmlview').innerHTML = markup;
      }, home);
      await settle(page, 50);
    };
    if (i % 2) await byHand();
    await page.evaluate(answerWith, body);
    await page.locator('#htmlview [data-tab="#news"]').click();
    const tapped = await lastTap(page);
    app.push(await page.evaluate(shown, ['app', tapped]));
    await settle(page, 50);
    if (i % 2 === 0) await byHand();
    if (errors.length) throw new Error(`huge: ${errors.join('; ')}`);
    await close();
  }
  return [
    {
      name: 'a 1 MB unbroken field, tap to on screen',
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
