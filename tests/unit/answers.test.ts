/*
 * Runs the app on a fake platform that records requests and leaves them open until the test
 * replies. Taps and answers can thus be crossed in a chosen order without timers or a network. A
 * test presets the store, acts through eventHandle or a tap, picks its request by position among
 * the posts, answers it and then reads the page, the store or the platform's records. Positions
 * follow the order of sending, so an added request shifts the later ones.
 */
import { describe, expect, it } from 'vitest';
import { CHURCH, ENDPOINT, makeApp } from '../fixtures/app';

// Which answers may still change the page, and which requests may go out, when taps and
// answers cross: late replies, double taps, failures, sign-out and another church.

const signedIn = (store: Record<string, string> = {}) =>
  makeApp({ store: { churchURL: CHURCH, home: '<p id="home">home</p>', token: 'tok', ...store } });
/**
 * A new array on every call: requests sent later appear only when it is called again.
 */
const posts = (ctx: ReturnType<typeof makeApp>) =>
  ctx.platform.requests.filter((r) => r.method === 'POST');
/**
 * Gives undefined for a field that was not sent, but an empty string for one sent empty.
 */
const field = (request: { fields: Array<[string, string]> }, name: string) =>
  request.fields.find(([key]) => key === name)?.[1];

describe('answers that cross later taps', () => {
  it('keeps the page the user moved to when the reply to an earlier tap comes late', async () => {
    const ctx = signedIn();
    ctx.app.eventHandle({ tab: '#news' });
    ctx.app.eventHandle({ tab: '#media' });
    const [news, media] = posts(ctx);
    // The later request is answered first, so the reply to News finds the user already on Media.
    await media.reply({ view: 'html', content: '<p id="media">Media</p>', page_title: 'Media' });
    await news.reply({
      view: 'html',
      content: '<p id="news">News</p>',
      page_title: 'News',
      token: 'renewed',
      menu: '<li class="tab-button" data-tab="#news">News</li>',
      message: 'news notice',
    });
    // Of the late reply, everything shown is dropped: content, title and notice.
    expect(ctx.$('#media')).not.toBeNull();
    expect(ctx.$('#news')).toBeNull();
    expect(ctx.$('.title').textContent).toBe('Media');
    expect(ctx.visible('#popup')).toBe(false);
    expect(ctx.$('.pullable').getAttribute('data-tab')).toBe('media');
    // Its state still counts.
    expect(ctx.stored('token')).toBe('renewed');
    expect(ctx.$('#ulmenu').textContent).toBe('News');
  });

  it('keeps a page opened during start-up when the start-up home reply comes late', async () => {
    const ctx = makeApp({ store: { churchURL: CHURCH } });
    // With no home page in the store, start-up sends its own request before any tap. That one is
    // number 0 and News is number 1; signedIn presets home, so its tests count from their first
    // tap.
    const [home] = posts(ctx);
    ctx.app.eventHandle({ tab: '#news' });
    const news = posts(ctx)[1];
    await news.reply({ view: 'html', content: '<p id="news">News</p>' });
    await home.reply({ view: 'html', content: '<p id="late-home">Home</p>', menu: '<li>M</li>' });
    expect(ctx.$('#news')).not.toBeNull();
    expect(ctx.$('#late-home')).toBeNull();
    // The late page is dropped, yet the menu that came with it is stored.
    expect(ctx.stored('menu')).toBe('<li>M</li>');
  });
});

describe('taps while a request is out', () => {
  it('ignores a second tap on the same paging control until its answer is in', async () => {
    const ctx = signedIn();
    ctx.show('<span class="action" id="more" data-tab="news" data-paged="2">More</span>');
    ctx.tap('#more');
    ctx.tap('#more');
    // The second tap is dropped, not queued: after the reply only the third tap adds a request,
    // which makes two in all, not three.
    expect(posts(ctx)).toHaveLength(1);
    await posts(ctx)[0].reply({ view: 'list', content: '<li>page 2</li>' });
    ctx.tap('#more');
    expect(posts(ctx)).toHaveLength(2);
  });

  it('lets a menu entry go out again once another page request overtook its own', async () => {
    const ctx = signedIn();
    // Looked up anew for each tap, so that no tap goes to an element a reply may have replaced.
    const news = () => ctx.$('#ulmenu [data-tab="#news"]');
    const methods = () => posts(ctx).map((r) => field(r, 'method'));
    ctx.tap(news());
    ctx.tap(ctx.$('#ulmenu [data-tab="#media"]'));
    ctx.tap(news());
    // Media overtook the first News request, so that entry was free again and its second tap went
    // out. #news is sent with the method 'posts'.
    expect(methods()).toEqual(['posts', 'media', 'posts']);
    const [slow, media, again] = posts(ctx);
    await media.reply({ view: 'html', content: '<p id="media">Media</p>', page_title: 'Media' });
    // The first answer, late, frees nothing: the second request holds the entry now.
    await slow.reply({ view: 'html', content: '<p id="slow">old News</p>' });
    ctx.tap(news());
    // The second News request is still open, so this tap is ignored and the count stays at 3.
    expect(methods()).toHaveLength(3);
    await again.reply({ view: 'html', content: '<p id="news">News</p>', page_title: 'News' });
    expect([!!ctx.$('#news'), !!ctx.$('#slow'), ctx.$('.title').textContent]).toEqual([
      true,
      false,
      'News',
    ]);
    ctx.tap(news());
    // Five taps have made four requests: only the one during the open second request was lost.
    expect(methods()).toHaveLength(4);
  });

  it('still dispatches once per binding of one tap', () => {
    const ctx = signedIn();
    // A menu entry that is also an action: both bindings dispatch the one tap.
    ctx.app.view.setContent(
      '#ulmenu',
      '<li class="tab-button action" id="twice" data-tab="#news">N</li>',
    );
    ctx.tap('#twice');
    // The guard against repeated taps must not swallow the second dispatch, since both come from
    // one click.
    expect(posts(ctx)).toHaveLength(2);
  });

  it('stops the waiting indicator when the request fails, and leaves the page', async () => {
    const ctx = signedIn();
    ctx.app.eventHandle({ tab: '#news' });
    expect(ctx.visible('.waiting')).toBe(true);
    await posts(ctx)[0].respondHttp(500, 'Internal Server Error', '');
    expect(ctx.visible('.waiting')).toBe(false);
    expect(ctx.platform.alerts).toHaveLength(1);
    // The failed request leaves the stored home page on screen, beside a single alert.
    expect(ctx.$('#home')).not.toBeNull();
  });
});

describe('nothing from before sign-out or another church', () => {
  it('drops a reply that comes after sign-out', async () => {
    const ctx = signedIn();
    ctx.app.eventHandle({ tab: '#news' });
    // Held before signing out, so that its reply can arrive when the session is gone.
    const news = posts(ctx)[0];
    ctx.app.eventHandle({ tab: '#logout' });
    await news.reply({
      token: 'late',
      home: '<p>late</p>',
      menu: '<li>late</li>',
      view: 'html',
      content: '<p id="late">x</p>',
    });
    // The reply carries a token, home and menu, and none of them may refill the store that
    // sign-out emptied. The key is passed as the message so that a failure names it.
    for (const key of ['token', 'home', 'menu', 'churchURL'])
      expect(ctx.stored(key), key).toBeNull();
    expect(ctx.$('#late')).toBeNull();
    expect(ctx.$('#church-name')).not.toBeNull();
  });

  it('sends no token to another church chosen, and keeps it for the same church', async () => {
    const other = 'https://other.test';
    // The same steps run for both churches: only the chosen address differs, and with it the token
    // expected in the next request.
    for (const [url, token] of [
      [other, undefined],
      [CHURCH, 'tok'],
    ] as const) {
      const ctx = signedIn({ language: '{"a":"A"}' });
      ctx.app.eventHandle({ tab: '#news' });
      const before = posts(ctx)[0];
      await ctx.searchAnswered(
        `<select id="church"><option value="${url}" selected>C</option></select>` +
          '<button class="save-church">Save</button>',
      );
      ctx.tap('.save-church');
      // Must come after the save: the old church's answer now meets the new choice. Its name is
      // stored if the church is the same and ignored if it is another.
      await before.reply({ name: 'Old Member', view: 'html', content: '<p>old</p>' });
      expect([ctx.stored('token'), ctx.stored('name')], url).toEqual(
        url === other ? [null, null] : ['tok', 'Old Member'],
      );
      // Saving the church sent a request of its own, number 1, so the News request that follows is
      // number 2.
      await posts(ctx)[1].reply({ view: 'html', content: '<p id="new-home">home</p>' });
      ctx.app.eventHandle({ tab: '#news' });
      const next = posts(ctx)[2];
      expect(next.url).toBe(`${url}/wp-admin/admin-ajax.php`);
      // A missing token field and an empty one both count as no token.
      expect(field(next, 'token') || undefined, url).toBe(token);
    }
    // Ties the fixture's address to the pattern used in the loop, so both build it alike.
    expect(ENDPOINT).toBe(`${CHURCH}/wp-admin/admin-ajax.php`);
  });

  it.each(['Android', 'iOS'] as const)(
    'on %s leaves the last church topic for another church, not for the same one',
    async (name) => {
      // The topic is built from the stored church_id, so '12' gives church12. Choosing the same
      // church again must make no push call at all.
      for (const [url, calls] of [
        ['https://other.test', ['unsubscribe church12']],
        [CHURCH, []],
      ] as const) {
        const ctx = makeApp({
          platform: name,
          store: { churchURL: CHURCH, home: '<p>home</p>', token: 'tok', church_id: '12' },
        });
        await ctx.searchAnswered(
          `<select id="church"><option value="${url}" selected>C</option></select>` +
            '<button class="save-church">Save</button>',
        );
        ctx.tap('.save-church');
        // On a platform without push the optional chain gives undefined, which equals neither
        // list, so the test fails instead of passing unnoticed.
        expect(ctx.platform.push?.calls, url).toEqual(calls);
      }
    },
  );
});
