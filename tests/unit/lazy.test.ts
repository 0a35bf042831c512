/*
 * Tests code that is imported on demand: how it is queued, retried, prefetched and scheduled, and
 * what a member sees when it cannot be fetched. The early tests use a bare Loaders registry with
 * small made-up parts; the later ones run a whole app with real parts marked as unloaded. Control
 * over timing is the common thread: promises resolved by hand, loads held back and released, and
 * fake timers, frames and idle queues let each test look at the state before and after the code
 * arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { actionTables, replyCode } from '../../src/app';
import { chatCode } from '../../src/chat/load';
import { ActionTable, type Row } from '../../src/exchange/table';
import { afterFirstPaint, CODE_UNAVAILABLE, Loaders, part, type Part } from '../../src/lazy';
import { pickersCode } from '../../src/widgets/lazy';
import { CHURCH, makeApp, type Setup } from '../fixtures/app';

type Started = ReturnType<typeof makeApp>;

const row = (name: string): Row => ({ names: [name], method: name });
/**
 * Shared by the registries that loaders() makes, so a test that compares it empties it first.
 */
const errors: unknown[][] = [];
const loaders = () => new Loaders((error, what) => errors.push([what, String(error)]));

describe('code loaded after the first screen', () => {
  it('keeps taps made before the tables arrive, in their order, and finds their rows', async () => {
    // A placeholder until the importer runs and puts the promise's own resolve here. The importer
    // must therefore have run before arrive is called below, or the awaited load would never
    // settle.
    let arrive: (tables: { tables: Row[][] }) => void = () => {};
    const tables = part(
      () => new Promise<{ tables: Row[][] }>((resolve) => (arrive = resolve)),
      'tables',
    );
    const registry = loaders();
    const actions = new ActionTable();
    actions.registerLater(registry.of(tables));
    const found: string[] = [];
    for (const name of ['news', 'media']) {
      actions.whenComplete(() => found.push(actions.find(name)?.method as string));
    }
    expect(found).toEqual([]);
    arrive({ tables: [[row('news')], [row('media')]] });
    // Awaiting the same load lets the work queued on it finish before the order is checked.
    await registry.of(tables).load();
    expect(found).toEqual(['news', 'media']);
    actions.whenComplete(() => found.push('at once'));
    // No await stands between the two lines, so this passes only if whenComplete runs its work
    // synchronously once the tables are in.
    expect(found.at(-1)).toBe('at once');
  });

  it('tries a failed load again on the next use, and runs work at once once loaded', async () => {
    let attempts = 0;
    const flaky = part(async () => {
      attempts += 1;
      // Only the first import fails. The first run records the error and drops its callback,
      // load() makes the second attempt, and the last run uses the loaded module, which is why
      // attempts ends at 2 and seen holds a single 42.
      if (attempts === 1) throw new Error('offline');
      return { answer: 42 };
    }, 'part');
    const registry = loaders();
    errors.length = 0;
    const seen: number[] = [];
    registry.run(flaky, (m) => seen.push(m.answer));
    // A zero timeout fires after the pending promise callbacks, so the rejection has been reported
    // by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([errors, seen]).toEqual([[['part', 'Error: offline']], []]);
    await expect(registry.of(flaky).load()).resolves.toEqual({ answer: 42 });
    registry.run(flaky, (m) => seen.push(m.answer));
    expect(seen).toEqual([42]);
    expect(attempts).toBe(2);
  });

  it('keeps each app its own: a part loaded by one registry is not loaded for another', async () => {
    let imports = 0;
    const code = part(async () => ({ n: ++imports }), 'code');
    const [first, second] = [loaders(), loaders()];
    await first.of(code).load();
    // Loaded state belongs to the registry, not to the part: the first holds the module with n at
    // 1, while the second still answers undefined for the same part object.
    expect([first.of(code).loaded(), second.of(code).loaded()]).toEqual([{ n: 1 }, undefined]);
  });

  it('holds a load back until released, with the work that waits for it kept in order', async () => {
    const code = part(async () => ({ name: 'guide' }), 'guide');
    const registry = loaders();
    const release = registry.holdBack(code);
    const seen: string[] = [];
    registry.run(code, (m) => seen.push(`1 ${m.name}`));
    registry.run(code, (m) => seen.push(`2 ${m.name}`));
    // Gives an import that was not held back the chance to finish, so the empty list proves that
    // the hold works.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    release();
    await registry.of(code).load();
    expect(seen).toEqual(['1 guide', '2 guide']);
  });

  it('prefetches every part named, and reports a failed prefetch', async () => {
    const imported: string[] = [];
    // The void makes this part resolve to undefined, so a prefetch must cope with a module that
    // has no value.
    const good = part(async () => void imported.push('good'), 'good');
    const bad = part(() => Promise.reject(new Error('gone')), 'bad');
    const registry = loaders();
    errors.length = 0;
    registry.prefetch([good, bad]);
    // prefetch is not awaited here; the timeout lets both the import and the rejection run to
    // their end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([imported, errors]).toEqual([['good'], [['prefetch of bad', 'Error: gone']]]);
  });
});

describe('the reply steps for a tap that comes before them', () => {
  it('are fetched beside its request, not once its answer is in', async () => {
    const t = makeApp({
      unloaded: [replyCode],
      store: { churchURL: CHURCH, home: '<p id="home">home</p>' },
    });
    // The spy has no replacement, so the real import still happens and only the calls are counted.
    const importer = vi.spyOn(replyCode, 'importer');
    t.tap(t.$('#ulmenu [data-tab="#news"]'));
    const post = t.platform.requests.find((r) => r.method === 'POST');
    // The request is still unanswered here, so the one importer call was made by the tap and not
    // by the reply.
    expect([post !== undefined, importer.mock.calls.length]).toEqual([true, 1]);
    await post!.reply({ view: 'html', content: '<p id="news">News</p>' });
    await vi.waitFor(() => expect(t.$('#news')).not.toBeNull());
    expect(importer.mock.calls.length).toBe(1);
    importer.mockRestore();
  });
});

describe('code for the first tap', () => {
  it('is asked for as soon as the first screen is painted, the rest only in idle time', async () => {
    vi.useFakeTimers();
    const idle: IdleRequestCallback[] = [];
    // Frames never come in this test. Code that waited for one despite the recorded paint would
    // never be asked for, and the counts below would stay at 0.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    const paints = vi
      .spyOn(performance, 'getEntriesByType')
      .mockImplementation((type) =>
        type === 'paint' ? ([{ name: 'first-paint' }] as PerformanceEntryList) : [],
      );
    const parts: Part<unknown>[] = [actionTables, replyCode, chatCode];
    // The promises never settle, so the importers can be counted without any part being loaded or
    // run.
    const importers = parts.map((one) =>
      vi.spyOn(one, 'importer').mockReturnValue(new Promise(() => {})),
    );
    const asked = () => importers.map((importer) => importer.mock.calls.length);
    try {
      // The page's own script had the stored home page painted before the entry ran.
      makeApp({ unloaded: parts, store: { churchURL: CHURCH, home: '<p>home</p>' } });
      await vi.advanceTimersByTimeAsync(10);
      // In the order of parts: the action tables and the reply steps have been asked for, the chat
      // code has not until the idle callbacks run.
      expect(asked()).toEqual([1, 1, 0]);
      // splice(0) empties the queue before the callbacks run, so work they queue in turn waits for
      // another pass.
      idle.splice(0).forEach((callback) => callback({} as IdleDeadline));
      expect(asked()).toEqual([1, 1, 1]);
    } finally {
      // Importers, paint entries, globals and timers are shared with the other tests, so they are
      // put back even when an expectation fails.
      for (const importer of importers) importer.mockRestore();
      paints.mockRestore();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

describe('work for after the first paint', () => {
  // A window whose frames and idle time come only when the test says.
  const fakeWindow = (painted: boolean) => {
    const frames: FrameRequestCallback[] = [];
    const idle: IdleRequestCallback[] = [];
    const win = {
      requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
      cancelAnimationFrame: () => frames.splice(0),
      requestIdleCallback: (callback: IdleRequestCallback) => idle.push(callback),
      cancelIdleCallback: () => idle.splice(0),
      performance: {
        getEntriesByType: (type: string) =>
          type === 'paint' && painted ? [{ name: 'first-paint' }] : [],
      },
    } as unknown as Window;
    const frame = () => frames.splice(0).forEach((callback) => callback(0));
    const idleTime = () => idle.splice(0).forEach((callback) => callback({} as IdleDeadline));
    return { win, frame, idleTime };
  };

  // After the title come whether the page has painted, how many frames the work must wait for, and
  // whether it also waits for idle time.
  it.each([
    ['waits for the first frame when nothing is painted yet, then for idle time', false, 1, true],
    ['waits for no frame when the page has painted already, then for idle time', true, 0, true],
    [
      'runs work that waits for no idle time after the first frame when nothing is painted yet',
      false,
      1,
      false,
    ],
    [
      'runs work that waits for no idle time at once when the page has painted already',
      true,
      0,
      false,
    ],
  ])('%s', async (_, painted, framesNeeded, idle) => {
    vi.useFakeTimers();
    try {
      const page = fakeWindow(painted);
      const work = vi.fn();
      afterFirstPaint(work, page.win, idle);
      // With one frame needed, timers and idle time are let pass first and the work must still not
      // have run; only then does the frame come. With none needed the loop is skipped.
      for (let i = 0; i < framesNeeded; i++) {
        await vi.runAllTimersAsync();
        if (idle) page.idleTime();
        expect(work).not.toHaveBeenCalled();
        page.frame();
      }
      await vi.runAllTimersAsync();
      if (idle) {
        // Frame and timers are done by now, so idle time is the one thing left to wait for.
        expect(work).not.toHaveBeenCalled();
        page.idleTime();
      }
      // Without idle time the work runs all the same: the page may stay busy until the
      // member's first tap.
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops work cancelled before it ran', async () => {
    vi.useFakeTimers();
    try {
      const page = fakeWindow(true);
      const work = vi.fn();
      // afterFirstPaint returns its own cancel function, which is called here straight away.
      afterFirstPaint(work, page.win)();
      await vi.runAllTimersAsync();
      page.idleTime();
      expect(work).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a tap whose code cannot be fetched', () => {
  const DROPPED = new TypeError('Failed to fetch dynamically imported module');
  // Waits for dynamic imports under way, then for one more timer turn, so that promise callbacks
  // hanging on them have run.
  const settle = async () => {
    await vi.dynamicImportSettled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** A member at home with a push token change to send; `code` fails its first load. */
  const failing = (code: Part<unknown>, setup: Setup = {}) => {
    const t = makeApp({
      throwErrors: false,
      unloaded: [code],
      ...setup,
      store: { churchURL: CHURCH, home: '<p id="home">home</p>', token: 'tok', oldToken: 'old' },
    });
    const fail = t.app.loaders.holdBack(code);
    const news = () => t.tap(t.$('#ulmenu [data-tab="#news"]'));
    return { ...t, fail, news };
  };
  const posts = (t: Started) => t.platform.requests.filter((r) => r.method === 'POST');

  // Online the member gets an alert and stays on the home page; offline there is no alert, but a
  // screen with a News link to tap again.
  it.each([
    ['online', {}, [CODE_UNAVAILABLE], '#home'],
    ['offline', { platform: 'Android', offline: true } as const, [], '[data-tab="#news"]'],
  ])(
    'the action tables, %s: the failure or the offline screen, no trace, and the next tap loads them',
    async (_how, setup: Setup, alerts, shown) => {
      const t = failing(actionTables, setup);
      t.news();
      t.fail(DROPPED);
      await settle();
      expect(t.platform.alerts).toEqual(alerts);
      expect(t.$(`#htmlview ${shown}`)).not.toBeNull();
      // Nothing of the frame that waited for a row: no history entry, no page context, and
      // the old push token is still there for the request that will carry it.
      expect([
        t.history(),
        t.$('.pullable').getAttribute('data-tab'),
        t.stored('oldToken'),
      ]).toEqual([['home'], 'home', 'old']);
      // Ends the offline case. The retry there goes through the link on the offline screen,
      // otherwise through the menu again.
      t.platform.network = 'wifi';
      t.tap(setup.offline ? '#htmlview [data-tab="#news"]' : t.$('#ulmenu [data-tab="#news"]'));
      await settle();
      // Exactly one POST may exist by now. Had the failed tap sent one too, this list would have
      // two entries.
      expect(posts(t).map((r) => t.fields(r).find(([k]) => k === 'old_push_token'))).toEqual([
        ['old_push_token', 'old'],
      ]);
      expect(t.history()).toEqual(['home', '#news']);
    },
  );

  it.each([
    [
      'a chat thread',
      chatCode,
      (t: Started) => {
        // The thread is already in the store under chat5, so opening id 5 has something to show as
        // soon as the chat code is there.
        t.platform.store.setItem('chat5', '<p id="thread">hi</p>');
        t.app.eventHandle({ tab: 'show-chat', id: 5 });
      },
      (t: Started) => t.$('#thread') !== null,
    ],
    [
      'a date picker',
      pickersCode,
      (t: Started) => {
        t.show('<span id="d" class="date-picker" data-date="2024-01-03">day</span>');
        t.tap('#d');
      },
      (t: Started) => t.platform.datePicker!.opened.length === 1,
    ],
  ])('%s: the failure is shown and the next tap loads it', async (_what, code, act, done) => {
    const t = failing(code, { platform: 'Android' });
    act(t);
    t.fail(DROPPED);
    await settle();
    expect([t.platform.alerts, done(t)]).toEqual([[CODE_UNAVAILABLE], false]);
    // The same tap is repeated with nothing held back, so the part loads from its real importer.
    act(t);
    await settle();
    // Still a single alert, the one from the first tap: the successful retry adds none.
    expect([t.platform.alerts, done(t)]).toEqual([[CODE_UNAVAILABLE], true]);
  });

  it('the steps of a reply: the failure is shown, nothing waits, and the next reply loads them', async () => {
    const t = failing(replyCode);
    t.news();
    // The answer arrives while the reply code is still held back, so the failure hits a reply that
    // is waiting to be applied.
    await posts(t)[0].reply({ view: 'html', content: '<p id="news">News</p>' });
    t.fail(DROPPED);
    await settle();
    expect([t.platform.alerts, t.visible('.waiting'), t.$('#news')]).toEqual([
      [CODE_UNAVAILABLE],
      false,
      null,
    ]);
    // Uses another tab, so finding #media proves that the second reply was applied and not the one
    // that was lost.
    t.tap(t.$('#ulmenu [data-tab="#media"]'));
    await posts(t)[1].reply({ view: 'html', content: '<p id="media">Media</p>' });
    await settle();
    expect(t.$('#media')).not.toBeNull();
  });
});
