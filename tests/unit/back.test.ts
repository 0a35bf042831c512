/*
 * Checks the Android back button against the stored history, a JSON list of tab names with the
 * page on screen last. A press drops the last entry and dispatches the one before it, using the
 * qualifiers that the pull container holds at that moment. When no earlier entry is left, or the
 * history cannot be read, the press closes the app instead. Most tests open pages with
 * eventHandle, press back, and then compare the history with the requests sent.
 */
import { describe, expect, it } from 'vitest';
import { CHURCH, makeApp } from '../fixtures/app';
import { probe } from '../fixtures/probe';

function started(store: Record<string, string> = {}) {
  return makeApp({
    platform: 'Android',
    store: { churchURL: CHURCH, home: '<p>home</p>', ...store },
  });
}

describe('back closes the app', () => {
  it.each<[string, string | null]>([
    ['at launch', '["home"]'],
    ['with no history stored (after sign-out)', null],
    ['with an empty history', '[]'],
    ['with a history that is not JSON', 'home'],
  ])('%s', (_when, stored) => {
    // The history is overwritten only after the start, because starting the app writes its own
    // list, which would replace a value set earlier.
    const { platform, history } = started();
    if (stored === null) platform.store.removeItem('history');
    else platform.store.setItem('history', stored);
    expect(platform.pressBack()).toBe(true);
    expect(platform.exited).toBe(1);
    expect(platform.requests).toHaveLength(0);
    if (stored === '["home"]') expect(history()).toEqual(['home']);
  });

  it('from the church search screen', () => {
    const { platform } = makeApp({ platform: 'Android' });
    expect(platform.pressBack()).toBe(true);
    expect(platform.exited).toBe(1);
  });

  it('from the first page opened after the history was removed', () => {
    const { app, platform, history } = started();
    platform.store.removeItem('history');
    app.eventHandle({ tab: 'news' });
    // With no list to add to, the first page opened is recorded as 'home' and not as 'news', so a
    // single press already leaves the app.
    expect(history()).toEqual(['home']);
    platform.pressBack();
    expect(platform.exited).toBe(1);
  });
});

describe('a back step', () => {
  it('dispatches the previous entry, then closes the app', () => {
    const { app, platform, history } = started();
    app.eventHandle({ tab: 'news' });
    expect(history()).toEqual(['home', 'news']);
    expect(platform.pressBack()).toBe(true);
    expect(platform.requests).toHaveLength(2);
    expect(new Map(platform.last().fields).get('method')).toBe('home');
    expect(history()).toEqual(['home']);
    expect(platform.exited).toBe(0);
    platform.pressBack();
    expect(platform.exited).toBe(1);
    // Still the two requests for news and home: the press that closes the app sends nothing.
    expect(platform.requests).toHaveLength(2);
  });

  it('sends the pull container’s current qualifiers with the previous name', () => {
    const { app, platform, fields, history } = started();
    app.eventHandle({ tab: '#news' });
    app.eventHandle({
      tab: 'single-post',
      id: 9,
      dateid: 2,
      paged: 3,
      eventid: 4,
      peopleid: 5,
      householdid: 6,
      catname: 'youth',
    });
    platform.pressBack();
    expect(history()).toEqual(['home', '#news']);
    // The name comes from the history and the rest from the container, which single-post wrote
    // last. So #news is asked for with page 3 and the category youth, although it was first opened
    // without either.
    expect(fields().slice(0, 7)).toEqual([
      ['tab', '#news'],
      ['action', 'nv_app'],
      ['method', 'posts'],
      ['token', ''],
      ['pushToken', ''],
      ['paged', '3'],
      ['cat_name', 'youth'],
    ]);
  });

  it('builds its descriptor from the attribute texts, without id, dateid or which', () => {
    const { app, platform, show } = started();
    const seen = probe(app);
    // The middle entry is the one a press returns to; 'current' only stands for the page being
    // left.
    platform.store.setItem('history', JSON.stringify(['home', 'probe', 'current']));
    const pull = document.querySelector('.pullable')!;
    for (const [name, value] of Object.entries({
      id: '9',
      dateid: '2',
      paged: '[3]',
      eventid: 'null',
      catname: '',
      peopleid: '007',
    })) {
      pull.setAttribute(`data-${name}`, value);
    }
    show('<div class="share" data-share="acts"></div>');
    platform.pressBack();
    expect(seen.seen).toEqual([
      { tab: 'probe', paged: '[3]', eventid: 'null', catname: '', peopleid: '007' },
    ]);
    // An equality check treats a missing key and an undefined one alike, so the keys are compared
    // too: householdid is there without a value, while id, dateid and which are absent.
    expect(Object.keys(seen.seen[0]).sort()).toEqual([
      'catname',
      'eventid',
      'householdid',
      'paged',
      'peopleid',
      'tab',
    ]);
    expect(seen.seen[0].householdid).toBeUndefined();
    expect(seen.elements).toEqual([undefined]);
  });

  it('takes two steps for two presses', () => {
    const { app, platform, history } = started();
    for (const tab of ['#news', 'media', 'single-post']) app.eventHandle({ tab });
    platform.pressBack();
    platform.pressBack();
    expect(history()).toEqual(['home', '#news']);
    // Three pages opened, then two steps back: the first press returns from single-post to media,
    // the second from media to #news. The steps back add nothing to the history.
    expect(platform.requests.map((r) => new Map(r.fields).get('tab'))).toEqual([
      '#news',
      'media',
      'single-post',
      'media',
      '#news',
    ]);
  });

  it('returns to an app content page by its name, which sends nothing', () => {
    const { platform, tap, show, history } = started();
    show('<button id="myButton" data-page="#welcome">Welcome</button>');
    tap('#myButton');
    tap('#news-tab-button');
    expect(history()).toEqual(['home', '#welcome', '#news']);
    platform.pressBack();
    expect(history()).toEqual(['home', '#welcome']);
    // One request came from the button and one from the news tap. The step back dispatches
    // '#welcome', which moves the pull container but adds no third request.
    expect(platform.requests).toHaveLength(2);
    expect(document.querySelector('.pullable')!.getAttribute('data-tab')).toBe('welcome');
  });
});
