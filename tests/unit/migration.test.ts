/*
 * Starts the app on a fake platform and checks how prayer lists kept on the device are uploaded to
 * the church's server. A test seeds the store, starts the app through launch or makeApp, then
 * answers the recorded requests by hand, so the test decides when an upload succeeds or fails. The
 * key myPrayerUpdated is the outcome to watch: '1' once nothing is left to send, absent while
 * something is still owed. A restart is acted out by passing the first run's stored data to a
 * second launch.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../src/platform/port';
import { migrationCode } from '../../src/state/migration';
import { UPLOADS_AT_ONCE } from '../../src/state/prayer-upload';
import { CHURCH, ENDPOINT, makeApp, type Setup } from '../fixtures/app';
import type { FakePlatform } from '../fixtures/fake-platform';

/** Lets the upload's own continuations run. */
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * Tests spread this and override single keys, so that each takes away just the condition it is
 * about.
 */
const SIGNED_IN = { churchURL: CHURCH, token: 'tok', home: '<p>h</p>' };

/** Starts the app and gives the migration's requests as [title, day] pairs. */
function launch(store: Record<string, string>, setup: Setup = {}) {
  // The store argument is spread last and so wins over a store inside setup.
  const ctx = makeApp({ ...setup, store });
  // Start-up can send other requests, such as the one for the home page, so uploads are picked by
  // their method value. The filter runs once: requests sent after launch returns are missing from
  // uploads.
  const uploads = ctx.platform.requests.filter((r) =>
    r.fields.some(([, v]) => v === 'save_my_prayer'),
  );
  // Fields are read by position: action, method, title, token, save_day[]. Index 2 is the title
  // and index 4 the day, so a new field order breaks these pairs.
  return { ...ctx, uploads, sent: uploads.map((r) => [r.fields[2][1], r.fields[4][1]]) };
}

describe('prayer list migration', () => {
  it('uploads every stored item, day by day in list order, and marks the installation', async () => {
    const { uploads, sent, stored } = launch({
      ...SIGNED_IN,
      'prayer-list3': '["Wednesday group"]',
      'prayer-list0': '["Family","Vicar & staff"]',
    });
    expect(sent).toEqual([
      ['Family', '0'],
      ['Vicar & staff', '0'],
      ['Wednesday group', '3'],
    ]);
    // The second upload is checked because its title needs encoding: a bare & would end the title
    // field early.
    expect(uploads[1].url).toBe(ENDPOINT);
    expect(uploads[1].body).toBe(
      'action=nv_app&method=save_my_prayer&title=Vicar+%26+staff&token=tok&save_day%5B%5D=0',
    );
    // All three uploads are out before any reply, yet the mark is still absent: sending is not
    // enough, the server has to take them.
    expect(stored('myPrayerUpdated')).toBeNull();
    for (const upload of uploads) await upload.reply({ message: 'Saved.' });
    await settled();
    expect(stored('myPrayerUpdated')).toBe('1');
  });

  // The same title on days 1 and 4 is two entries, so uploads must not be merged by title.
  it('sends an item kept for two weekdays once for each', () => {
    const { sent } = launch({
      ...SIGNED_IN,
      'prayer-list1': '["Peace"]',
      'prayer-list4': '["Peace"]',
    });
    expect(sent).toEqual([
      ['Peace', '1'],
      ['Peace', '4'],
    ]);
  });

  // An empty string, a JSON object, plain text and a cut-off array all count as an empty list.
  // With nothing to send, the mark is set during start-up itself, which is why no settled() is
  // needed.
  it.each([
    ['no list at all', {}],
    ['empty lists', { 'prayer-list2': '[]', 'prayer-list5': '' }],
    [
      'lists that are not JSON arrays',
      { 'prayer-list2': '{"a":1}', 'prayer-list5': 'Peace', 'prayer-list6': '["x"' },
    ],
  ])('sends nothing for %s and still marks the installation', (_, lists) => {
    const { uploads, stored } = launch({ ...SIGNED_IN, ...lists });
    expect(uploads).toEqual([]);
    expect(stored('myPrayerUpdated')).toBe('1');
  });

  // Day 1 lacks its closing bracket and yields nothing; day 2 is parsed on its own and still goes
  // out.
  it('skips a broken day but uploads the others', () => {
    const { sent } = launch({ ...SIGNED_IN, 'prayer-list1': '["a"', 'prayer-list2': '["b"]' });
    expect(sent).toEqual([['b', '2']]);
  });

  // Each case has an item to send and one condition missing. The mark must stay absent here, or
  // the item would never be sent at a later start.
  it.each<[string, Record<string, string>, Setup]>([
    ['no church is stored', { token: 'tok', 'prayer-list0': '["a"]' }, {}],
    ['the church is empty', { churchURL: '', token: 'tok', 'prayer-list0': '["a"]' }, {}],
    ['nobody is signed in', { churchURL: CHURCH, home: 'h', 'prayer-list0': '["a"]' }, {}],
    ['the token is empty', { ...SIGNED_IN, token: '', 'prayer-list0': '["a"]' }, {}],
    [
      'the device is offline',
      { ...SIGNED_IN, 'prayer-list0': '["a"]' },
      { platform: 'Android', offline: true },
    ],
  ])('waits when %s', (_, store, setup) => {
    const { uploads, stored } = launch(store, setup);
    expect(uploads).toEqual([]);
    expect(stored('myPrayerUpdated')).toBeNull();
  });

  it('migrates at the next online start view after an offline one', async () => {
    const { app, platform, $, stored } = launch(
      { ...SIGNED_IN, home: '', 'prayer-list6': '["Sat"]' },
      { platform: 'iOS', offline: true },
    );
    // Start-up got as far as drawing the page, so the empty request list comes from being offline
    // and not from a start that broke off.
    expect($('#header')).not.toBeNull();
    expect(platform.requests).toEqual([]);
    platform.network = 'cellular';
    app.startView();
    // The upload goes out before the home request; the destructuring relies on that order.
    const [upload, home] = platform.requests;
    expect(upload.fields).toEqual([
      ['action', 'nv_app'],
      ['method', 'save_my_prayer'],
      ['title', 'Sat'],
      ['token', 'tok'],
      ['save_day[]', '6'],
    ]);
    expect(home.fields.map(([name]) => name)).toEqual(['action', 'method', 'token', 'pushToken']);
    // Only the upload is answered. The home request stays open, which shows that the mark does not
    // wait for it.
    await upload.reply({});
    await settled();
    expect(stored('myPrayerUpdated')).toBe('1');
  });

  it.each<PlatformName>(['browser', 'Android'])(
    'runs on %s, applies nothing of its replies and keeps a failed item for the next launch',
    async (name) => {
      const { uploads, platform, stored } = launch(
        { ...SIGNED_IN, 'prayer-list0': '["a","b"]' },
        { platform: name },
      );
      expect(uploads).toHaveLength(2);
      // Item a fails and item b is taken. The reply to b carries a view and a new token, which
      // must change neither the page nor the stored token.
      await uploads[0].respondHttp(500, '', '');
      await uploads[1].reply({ view: 'html', content: '<p id="x">x</p>', token: 'changed' });
      await settled();
      expect(platform.alerts).toEqual([]);
      expect(stored('token')).toBe('tok');
      expect(document.getElementById('x')).toBeNull();
      expect(stored('myPrayerUpdated')).toBeNull();
      // A taken item leaves its stored list, so '["a","b"]' shrinks to '["a"]' and the next launch
      // sends just the rest.
      expect(stored('prayer-list0')).toBe('["a"]');
    },
  );

  it('reads nothing more once the installation is marked', () => {
    const { app, platform } = makeApp({
      store: { ...SIGNED_IN, myPrayerUpdated: '1', 'prayer-list0': '["a"]' },
      start: false,
    });
    // The spy is set after makeApp with start: false, so the reads counted are those of
    // updateMyPrayer alone.
    const read = vi.spyOn(platform.store, 'getItem');
    app.updateMyPrayer();
    expect(read.mock.calls.map(([key]) => key)).toEqual(['churchURL', 'myPrayerUpdated']);
    expect(platform.requests).toEqual([]);
  });

  it('does not run again for the next user on the same installation', async () => {
    const first = launch({ ...SIGNED_IN, 'prayer-list0': '["a"]' });
    expect(first.uploads).toHaveLength(1);
    await first.uploads[0].reply({});
    await settled();
    // Copies the whole store, mark included, so the second launch differs only in its token.
    const saved = Object.fromEntries(first.platform.store.data);
    const second = launch({ ...saved, token: 'other-user' });
    expect(second.uploads).toEqual([]);
  });

  describe('a long list', () => {
    const titles = Array.from({ length: 30 }, (_, i) => `item ${i}`);
    // Filters afresh on each call, unlike uploads from launch, so requests sent as earlier ones
    // are answered show up too.
    const posted = (platform: FakePlatform) =>
      platform.requests.filter((r) => r.fields.some(([, v]) => v === 'save_my_prayer'));

    it('keeps a few requests out at a time and marks the installation once all were taken', async () => {
      const { platform, stored } = launch({ ...SIGNED_IN, 'prayer-list2': JSON.stringify(titles) });
      let answered = 0;
      while (answered < titles.length) {
        // Posted minus answered is what is still out: 5 posted and 2 answered leave 3 open.
        const open = posted(platform).length - answered;
        expect(open).toBeLessThanOrEqual(UPLOADS_AT_ONCE);
        expect(stored('myPrayerUpdated')).toBeNull();
        // Replies go in sending order. If a reply did not lead to the next upload, this index
        // would run past the posted requests and the test would fail.
        await posted(platform)[answered++].reply({ message: 'Saved.' });
      }
      await settled();
      expect(posted(platform).map((r) => r.fields[2][1])).toEqual(titles);
      expect(stored('myPrayerUpdated')).toBe('1');
    });

    it('sends again at the next launch only the items that failed', async () => {
      const first = launch({
        ...SIGNED_IN,
        'prayer-list1': '["a","b","c"]',
        'prayer-list5': '["d"]',
      });
      // Of a, b, c on day 1 and d on day 5, a and c are taken. The second launch must send b and d
      // with their own days.
      const failing = new Set(['b', 'd']);
      for (let i = 0; i < 4; i++) {
        const upload = posted(first.platform)[i];
        if (failing.has(upload.fields[2][1]))
          await upload.respond({ ok: false, kind: 'error', description: '' });
        else await upload.reply({});
      }
      await settled();
      expect(first.stored('myPrayerUpdated')).toBeNull();
      const second = launch(Object.fromEntries(first.platform.store.data));
      expect(second.sent).toEqual([
        ['b', '1'],
        ['d', '5'],
      ]);
    });

    it('sends nothing more with the token once the user has signed out', async () => {
      const { app, platform, stored } = launch({
        ...SIGNED_IN,
        'prayer-list0': JSON.stringify(titles),
      });
      // Signing out happens while the first uploads are unanswered and the rest of the 30 items
      // still wait.
      app.eventHandle({ tab: 'logout' });
      const before = posted(platform).length;
      // These replies would normally make room for waiting items; the unchanged count shows that
      // sign-out stopped the queue.
      for (const upload of posted(platform)) await upload.reply({});
      await settled();
      expect(posted(platform)).toHaveLength(before);
      expect(stored('myPrayerUpdated')).toBeNull();
    });
  });

  describe('while its code is still to come', () => {
    const waiting = () => {
      const t = makeApp({
        store: { ...SIGNED_IN, 'prayer-list0': '["a"]' },
        unloaded: [migrationCode],
        start: false,
        throwErrors: false,
      });
      // Calling release() lets the held code arrive, and release(error) makes its loading fail.
      const release = t.app.loaders.holdBack(migrationCode);
      t.app.updateMyPrayer();
      // A second start view while the code loads.
      t.app.updateMyPrayer();
      return { ...t, release, uploads: () => t.platform.requests };
    };

    it('is not fetched by an installation with nothing to send, which is marked at once', () => {
      const importer = vi.spyOn(migrationCode, 'importer');
      const t = makeApp({ store: SIGNED_IN, unloaded: [migrationCode] });
      // Marking an empty installation must not need the separately loaded code, so the importer is
      // never called.
      expect([t.stored('myPrayerUpdated'), importer.mock.calls.length]).toEqual(['1', 0]);
      importer.mockRestore();
    });

    it('uploads once when it arrives, however often start-up asked', async () => {
      const t = waiting();
      expect(t.uploads()).toEqual([]);
      t.release();
      // Loading takes an unknown number of turns, so this polls. Two calls were made while
      // waiting, but one upload is expected.
      await vi.waitFor(() => expect(t.uploads()).toHaveLength(1));
      await t.uploads()[0].reply({});
      await settled();
      expect(t.stored('myPrayerUpdated')).toBe('1');
    });

    it('tells the member nothing when it cannot be fetched, and tries again later', async () => {
      const t = waiting();
      t.release(new TypeError('Failed to fetch dynamically imported module'));
      await settled();
      // A failed load is silent and leaves the mark absent; the next call must load again and not
      // reuse the failure.
      expect([t.platform.alerts, t.uploads(), t.stored('myPrayerUpdated')]).toEqual([[], [], null]);
      t.app.updateMyPrayer();
      await vi.waitFor(() => expect(t.uploads()).toHaveLength(1));
    });
  });
});
