/*
 * Checks where the member stands in the content after a reply arrives, and what going back shows
 * before and after its request is answered. Each test builds a fresh app with churchApp and raises
 * actions through open, which also answers the request, so one page is up before the next step.
 * Back is pressed without a reply, which lets a test look at the document at once and again after
 * answering. Order counts because platform.last() stands for the newest request: a reply has to
 * follow its own action.
 */
import { describe, expect, it } from 'vitest';
import { replyCode } from '../../src/app';
import type { Descriptor } from '../../src/exchange/table';
import type { Reply } from '../../src/exchange/wire';
import { CHURCH, makeApp, type Setup } from '../fixtures/app';

/**
 * Two items and the load-more row, which is an li as well, so items() gives three texts for this
 * page: News 1, News 2 and More….
 */
const PAGE_1 =
  '<li class="item">News 1</li><li class="item">News 2</li>' +
  '<li class="action load-more" data-tab="news" data-paged="2">More…</li>';
const PAGE_2 = '<li class="item">News 3</li><li class="item">News 4</li>';
const POST = '<article class="single-post"><p>Harvest supper</p></article>';

/**
 * The merged store is written after the setup spread, so it takes the place of setup.store instead
 * of being replaced by it. Inside it the test's own entries come last and win over the church
 * address and cached home page given here.
 */
function churchApp(setup: Setup = {}) {
  const ctx = makeApp({
    ...setup,
    store: { churchURL: CHURCH, home: '<p id="cached">cached</p>', ...setup.store },
  });
  const rendered = ctx.$('#rendered');
  /** The member scrolls the content: the browser tells by a scroll event. */
  const scrollTo = (top: number) => {
    rendered.scrollTop = top;
    // Sent after scrollTop is set, so that a listener reads the new offset.
    rendered.dispatchEvent(new Event('scroll'));
  };
  /** Raises an action and answers its request with the reply. */
  const open = async (descriptor: Descriptor, reply: Reply) => {
    ctx.app.eventHandle(descriptor);
    // The descriptor must be one that sends a request; otherwise last() would not stand for this
    // action's request.
    await ctx.platform.last().reply(reply);
  };
  const items = () => Array.from(document.querySelectorAll('#list li'), (li) => li.textContent);
  const title = () => ctx.$('.title').textContent;
  /** The news list with its second page loaded, read down to `scroll`, then a post opened. */
  const readNewsThenPost = async (scroll: number) => {
    await open(
      { tab: '#news' },
      { listaction: 'replace', view: 'list', content: PAGE_1, page_title: 'News' },
    );
    // No listaction here, so page 2 goes below page 1 and the list to be left holds five rows.
    await open({ tab: 'news', paged: 2 }, { view: 'list', content: PAGE_2, page_title: 'News' });
    scrollTo(scroll);
    // The element itself is kept, not its text: a test can then tell the same node coming back
    // from equal markup built afresh.
    const firstItem = ctx.$('#list li');
    await open(
      { tab: 'single-post', id: 3 },
      { view: 'html', content: POST, page_title: 'Harvest', back: 'news' },
    );
    // Moves the post to the top, so a later 420 must have been put back and cannot be left over
    // from the list.
    scrollTo(0);
    return firstItem;
  };
  return { ...ctx, rendered, open, items, title, readNewsThenPost };
}

describe('a reply keeps the reader’s place in a list', () => {
  // Each row gives a name, the first reply, the second reply and the expected offset. The place
  // starts at 300, and it survives just when a list without listaction follows a list; a replaced
  // list or a change between list and page view ends at 0.
  it.each<[string, Reply, Reply, number]>([
    [
      'a next page added below',
      { listaction: 'replace', view: 'list', content: PAGE_1 },
      { view: 'list', content: PAGE_2 },
      300,
    ],
    [
      'a list the reply replaces',
      { listaction: 'replace', view: 'list', content: PAGE_1 },
      { listaction: 'replace', view: 'list', content: PAGE_2 },
      0,
    ],
    ['a first list page', { view: 'html', content: POST }, { view: 'list', content: PAGE_1 }, 0],
    [
      'a page view after a list',
      { view: 'list', content: PAGE_1 },
      { view: 'html', content: POST },
      0,
    ],
  ])('%s', async (_case, first, second, scroll) => {
    const { rendered, open } = churchApp();
    await open({ tab: '#news' }, first);
    rendered.scrollTop = 300;
    // The same action is raised in each row, so the difference in offset comes from the view and
    // listaction of the replies.
    await open({ tab: 'news', paged: 2 }, second);
    expect(rendered.scrollTop).toBe(scroll);
  });
});

describe('back shows the page the member left', () => {
  it('at once, with its loaded pages, title and place, and keeps it when the church says the same', async () => {
    const { $, platform, rendered, items, title, visible, history, readNewsThenPost } = churchApp();
    const firstItem = await readNewsThenPost(420);
    // The post has emptied the list, so the items seen after going back were put there by going
    // back.
    expect(items()).toEqual([]);

    platform.pressBack();
    const asked = platform.last();
    // Going back still asks the church, and for the page that was left: paged is 2, not empty as
    // for a fresh list.
    expect(new Map(asked.fields).get('paged')).toBe('2');
    expect(history()).toEqual(['home', '#news', 'news']);
    // Before the church answers.
    expect(items()).toEqual(['News 1', 'News 2', 'More…', 'News 3', 'News 4']);
    expect($('#list li')).toBe(firstItem);
    expect([visible('#listview'), visible('#htmlview')]).toEqual([true, false]);
    expect(title()).toBe('News');
    expect(rendered.scrollTop).toBe(420);
    expect(document.activeElement).toBe($('#listview'));

    // This is the same answer as when page 2 was first loaded. Adding it below as usual would show
    // News 3 and News 4 twice.
    await asked.reply({ view: 'list', content: PAGE_2, page_title: 'News' });
    expect(items()).toEqual(['News 1', 'News 2', 'More…', 'News 3', 'News 4']);
    expect($('#list li')).toBe(firstItem);
    expect(rendered.scrollTop).toBe(420);
  });

  it.each<[string, Reply, string[], number]>([
    [
      'a changed next page goes below, as any next page does',
      { view: 'list', content: '<li>News 5</li>' },
      ['News 1', 'News 2', 'More…', 'News 3', 'News 4', 'News 5'],
      420,
    ],
    [
      'a replaced list starts at the top',
      { listaction: 'replace', view: 'list', content: '<li>Only</li>' },
      ['Only'],
      0,
    ],
  ])('when the church answers otherwise: %s', async (_case, answer, shown, scroll) => {
    const { platform, rendered, items, readNewsThenPost } = churchApp();
    await readNewsThenPost(420);
    platform.pressBack();
    await platform.last().reply(answer);
    expect(items()).toEqual(shown);
    expect(rendered.scrollTop).toBe(scroll);
  });

  it('keeps what was typed into a page, and puts a changed page up in its place', async () => {
    const { $, platform, rendered, open } = churchApp();
    const form = '<form><input id="note" value=""></form>';
    await open({ tab: '#prayer' }, { view: 'html', content: form, page_title: 'Prayer' });
    // Sets the property, while the value attribute stays empty. A page rebuilt from its markup
    // would lose the text, so finding it again shows that the element was kept.
    ($('#note') as HTMLInputElement).value = 'for Ann';
    await open({ tab: 'single-post', id: 3 }, { view: 'html', content: POST });

    platform.pressBack();
    expect(($('#note') as HTMLInputElement).value).toBe('for Ann');
    // An answer equal to the one the page came from must not be drawn again, as that would clear
    // the field.
    await platform.last().reply({ view: 'html', content: form, page_title: 'Prayer' });
    expect(($('#note') as HTMLInputElement).value).toBe('for Ann');

    await open({ tab: 'single-post', id: 3 }, { view: 'html', content: POST });
    platform.pressBack();
    // Moves away from the top, so the 0 below shows that the changed page started afresh.
    rendered.scrollTop = 50;
    await platform.last().reply({ view: 'html', content: '<p>Closed for today</p>' });
    expect($('#htmlview').textContent).toBe('Closed for today');
    expect(rendered.scrollTop).toBe(0);
  });

  it('can be left again as it was left: its controls raise this page, not the next', async () => {
    const { $, platform, tap, open } = churchApp();
    const form =
      '<textarea id="prayer-request"></textarea><span id="refresh" data-tab="prayer">⟳</span>' +
      '<button id="send" class="action" data-tab="send-prayer">Send</button>';
    await open({ tab: '#prayer' }, { view: 'html', content: form });
    tap('#send');
    // The button is disabled when the page is left. Kept in that state it could not be used again,
    // hence the checks after going back, both before and after the equal answer.
    expect($('#send').hasAttribute('disabled')).toBe(true);
    await platform.last().reply({ view: 'html', content: '<p>Thank you</p>' });

    platform.pressBack();
    expect($('#send').hasAttribute('disabled')).toBe(false);
    expect($('#refresh').getAttribute('data-tab')).toBe('prayer');
    await platform.last().reply({ view: 'html', content: form });
    expect($('#send').hasAttribute('disabled')).toBe(false);
    expect($('#refresh').getAttribute('data-tab')).toBe('prayer');
  });

  it('leaves a screen the app draws itself in place: offline', async () => {
    const { $, platform, readNewsThenPost, items } = churchApp({ platform: 'Android' });
    await readNewsThenPost(420);
    // Cut after the list and post were loaded, so that going back is the first action to meet it.
    platform.network = 'none';
    platform.pressBack();
    expect($('#htmlview').textContent).toContain('Please turn on WI-FI');
    expect(items()).toEqual([]);
  });

  it('keeps the last ten pages left; one further back is asked for as before', async () => {
    const { $, platform, open } = churchApp();
    const post = (n: number) => `<p>Post ${n}</p>`;
    // Opening post 1 leaves home, and opening post n leaves post n-1. After twelve posts the pages
    // left are home and posts 1 to 11, of which the last ten are posts 2 to 11.
    for (let n = 1; n <= 12; n++) {
      await open({ tab: 'single-post', id: n }, { view: 'html', content: post(n) });
    }
    const shownBeforeAnswers: string[] = [];
    for (let n = 11; n >= 1; n--) {
      platform.pressBack();
      // Read before the reply, so it records what was kept and not what the church answers.
      shownBeforeAnswers.push($('#htmlview').textContent ?? '');
      await platform.last().reply({ view: 'html', content: post(n) });
    }
    expect(shownBeforeAnswers).toEqual([
      ...[11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => `Post ${n}`),
      // Post 1 was the eleventh page left: what shows until the answer is the page left now.
      'Post 2',
    ]);
  });

  it('asks for a page left before its code was in as before, and keeps those left after', async () => {
    const { $, platform, open } = churchApp({ unloaded: [replyCode] });
    // This action leaves the home page while the reply code is still unloaded, so home is not
    // kept. The prayer page is left afterwards and is.
    await open({ tab: '#prayer' }, { view: 'html', content: '<p>Prayer</p>' });
    await open({ tab: 'single-post', id: 3 }, { view: 'html', content: POST });
    platform.pressBack();
    expect($('#htmlview').textContent).toBe('Prayer');
    await platform.last().reply({ view: 'html', content: '<p>Prayer</p>' });
    platform.pressBack();
    // Prayer still shows because there is no kept home page to put up; the answer below replaces
    // it.
    expect($('#htmlview').textContent).toBe('Prayer');
    await platform.last().reply({ view: 'html', content: '<p>Home</p>' });
    expect($('#htmlview').textContent).toBe('Home');
  });
});
