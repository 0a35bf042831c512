// Page swaps through the menu: the time from the tap on an entry to the top of the new page
// painted and in sight (a page read to its end before the tap), and what stays behind after many swaps, against a floor page that swaps with a bare
// script over the same markup, style sheet and church endpoint.
import { lastTap, openAppAndFloor, paintOf, settle, tap } from '../lib/browser.mjs';
import { STORED_HOME } from './startup.mjs';

const ENTRIES = ['#address', '#bible', '#calendar', '#giving', '#smallgroup', '#home'];

// Notes when the next page's marker, once in the content region, is first in sight there:
// its paint alone may come before it is scrolled into view.
function watchSight(old) {
  const bench = window.__bench;
  bench.inSight = undefined;
  const sight = new IntersectionObserver((entries) => {
    const seen = entries.find((e) => e.isIntersecting);
    if (!seen) return;
    bench.inSight = seen.time;
    sight.disconnect();
  });
  const added = new MutationObserver(() => {
    const marker = document.querySelector('#htmlview [elementtiming]');
    if (!marker || marker.getAttribute('elementtiming') === old) return;
    added.disconnect();
    sight.observe(marker);
  });
  added.observe(document.getElementById('htmlview'), { childList: true });
}

const inSight = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error('the new page never came into sight')), 15_000);
        const look = () =>
          window.__bench.inSight === undefined
            ? requestAnimationFrame(look)
            : resolve(window.__bench.inSight);
        look();
      }),
  );

async function swapOnce(side, n) {
  const { page } = side;
  // Read down to the end of the page first, as a reader does before moving on.
  const shown = await page.evaluate(() => {
    const rendered = document.getElementById('rendered');
    rendered.scrollTop = rendered.scrollHeight;
    return rendered.querySelector('[elementtiming]')?.getAttribute('elementtiming');
  });
  await page.evaluate(watchSight, shown);
  await tap(page, '#menu .menu-icon', true);
  await page.waitForFunction(() => document.getElementById('ulmenu')?.checkVisibility());
  await tap(page, `#ulmenu [data-tab="${ENTRIES[n % ENTRIES.length]}"]`, true);
  const tapped = await lastTap(page);
  const painted = await paintOf(page, 'swap-', tapped, shown);
  return Math.max(painted, await inSight(page)) - tapped;
}

// Many swaps in a row, driven from inside the page so that only the page's own work counts.
function swapMany([count, entries]) {
  const rendered = document.getElementById('rendered');
  const marker = () => rendered.querySelector('[elementtiming]')?.getAttribute('elementtiming');
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  return (async () => {
    for (let i = 0; i < count; i++) {
      const old = marker();
      document.querySelector('#menu .menu-icon').click();
      document.querySelector(`#ulmenu [data-tab="${entries[i % entries.length]}"]`).click();
      while (marker() === old || !window.__bench.paints.some((p) => p.id === marker())) {
        await nextFrame();
      }
    }
  })();
}

// The heap's self sizes by the engine's kind of thing, from a snapshot.
async function heapByKind(cdp) {
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const kinds = snapshot.meta.node_types[fields.indexOf('type')];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const sizes = {};
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kinds[nodes[i + type]];
    sizes[kind] = (sizes[kind] ?? 0) + nodes[i + size];
  }
  return sizes;
}

async function counters({ cdp }) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  // Taken after the usage above, so that the snapshot's own work is not in it.
  const kinds = await heapByKind(cdp);
  return {
    heap: heap.usedSize,
    objects: heap.usedSize - (kinds.code ?? 0),
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
  };
}

// The heap read here grew some 60 KB more after the browser had opened 80 more pages for the
// figures before this one (pages of one site share an engine): a browser of its own.
export default async function swaps({ ownBrowser, ...context }) {
  const browser = await ownBrowser();
  try {
    return await swapsIn(browser, context);
  } finally {
    await browser.close();
  }
}

async function swapsIn(browser, { url, samples, storeFor }) {
  const { app, floor } = await openAppAndFloor(browser, url, storeFor(STORED_HOME));
  const times = { app: [], floor: [] };
  let n = 0;
  for (let i = 0; i < samples.swapTimed; i++) {
    for (const side of i % 2 ? ['floor', 'app'] : ['app', 'floor']) {
      const open = side === 'app' ? app : floor;
      // At a reader's pace: whatever the last swap set going has finished.
      await settle(open.page, 300);
      times[side].push(await swapOnce(open, n++));
    }
  }

  const start = { app: await counters(app), floor: await counters(floor) };
  const block = Math.ceil(samples.swapMany / 5);
  for (let done = 0; done < samples.swapMany; done += block) {
    for (const side of [app, floor]) await side.page.evaluate(swapMany, [block, ENTRIES]);
  }
  const end = { app: await counters(app), floor: await counters(floor) };
  for (const side of [app, floor]) {
    if (side.errors.length) throw new Error(`swap: ${side.errors.join('; ')}`);
    await side.close();
  }
  const grew = (key) => ({
    app: [end.app[key] - start.app[key]],
    baseline: [end.floor[key] - start.floor[key]],
  });
  const total = samples.swapMany;
  return [
    {
      name: 'one swap, tap to new page painted',
      unit: 'ms',
      baselineName: 'floor page',
      baseline: times.floor,
      app: times.app,
      target: 1.5,
    },
    {
      name: `retained heap growth over ${total} swaps`,
      unit: 'KB',
      baselineName: 'floor page',
      ...grew('heap'),
      difference: true,
      target: 64 * 1024,
      note: `heap after ${total} swaps: app ${(end.app.heap / 1024).toFixed(0)} KB, floor ${(end.floor.heap / 1024).toFixed(0)} KB; figure is the app's growth less the floor's`,
    },
    {
      name: `the same, the engine's compiled code aside`,
      unit: 'KB',
      baselineName: 'floor page',
      ...grew('objects'),
      difference: true,
      target: 64 * 1024,
      note: "what the pages keep: the heap less the snapshot's code (bytecode and the compiler's code for functions that ran)",
    },
    {
      name: `DOM node growth over ${total} swaps`,
      unit: 'nodes',
      baselineName: 'floor page',
      ...grew('nodes'),
      difference: true,
      target: 50,
      note: `listeners: app ${start.app.listeners} -> ${end.app.listeners}, floor ${start.floor.listeners} -> ${end.floor.listeners}`,
    },
  ];
}
