/*
 * Checks that elements acting as buttons can be reached and raised without a pointer, and that the
 * menu carries an entry for settings. The tests put markup in through app.view, since that is
 * where the attributes get added, then read the attributes or send key presses and taps. The last
 * suite covers the menu both with its code present and with that code held back until after the
 * menu is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { menuCode } from '../../src/shell/bindings';
import { CHURCH, makeApp } from '../fixtures/app';

const started = () => makeApp({ store: { churchURL: CHURCH, home: '<p>home</p>', token: 'tok' } });

/**
 * The event has to bubble for a listener on an ancestor to hear it, and be cancelable for
 * preventDefault to have an effect.
 */
const press = (el: Element, key: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

describe('church actions by keyboard and screen reader', () => {
  // A null means the attribute is absent. A native button and a link with an href take focus by
  // themselves, so they gain nothing; the li gets a tabindex but no role, and a role or tabindex
  // already in the markup, as on the span with -1 and link, stays as written.
  it.each<[string, string, string | null, string | null]>([
    // markup, the action's selector, its tabindex, its role
    ['<ul><li class="action" data-tab="single-post">A post</li></ul>', 'li', '0', null],
    ['<p><span class="action" data-tab="news">News</span></p>', 'span', '0', 'button'],
    ['<div class="action" data-tab="media">Media</div>', 'div', '0', 'button'],
    ['<div id="refresh" data-tab="news">&#x27F3;</div>', '#refresh', '0', 'button'],
    ['<span class="action" role="link" tabindex="-1" data-tab="x">X</span>', 'span', '-1', 'link'],
    ['<button class="action" data-tab="news">News</button>', 'button', null, null],
    ['<a class="action" href="https://a.test" data-tab="x">X</a>', 'a', null, null],
  ])('%s: tabindex %s, role %s', (markup, selector, tabindex, role) => {
    const { app, $ } = started();
    app.view.setContent('#htmlview', markup);
    const el = $(`#htmlview ${selector}`);
    expect([el.getAttribute('tabindex'), el.getAttribute('role')]).toEqual([tabindex, role]);
  });

  it('names the floating refresh, which shows only an arrow', () => {
    const { app, $ } = started();
    app.view.appendContent('#list', '<li id="refresh" data-tab="news">&#x27F3;</li>');
    expect($('#refresh').getAttribute('aria-label')).toBe('Refresh');
  });

  // Both keys that press a native button must work on a row added after the app started.
  it.each(['Enter', ' '])('raises an appended list row with %j', (key) => {
    const { app, platform, history } = started();
    app.view.appendContent('#list', '<li class="action" data-tab="single-post" data-id="4">P</li>');
    const row = document.querySelector('#list li')!;
    press(row, key);
    expect(history()).toEqual(['home', 'single-post']);
    // The fields are name and value pairs, so a Map gives lookup by name; the id shows that the
    // row's data-id went into the request.
    expect(new Map(platform.last().fields).get('id')).toBe('4');
  });

  it('closes the open menu with Escape and gives the focus back to the menu button', () => {
    const { tap, visible, $ } = started();
    tap('.menu-icon');
    expect(visible('#ulmenu')).toBe(true);
    press($('#home-tab-button'), 'Escape');
    expect(visible('#ulmenu')).toBe(false);
    expect($('#main').classList.contains('overlay')).toBe(false);
    expect(document.activeElement).toBe($('.menu-icon'));
    expect($('.menu-icon').getAttribute('aria-expanded')).toBe('false');
    // A second Escape, with the menu already closed, must not open it again.
    press($('#rendered'), 'Escape');
    expect(visible('#ulmenu')).toBe(false);
  });
});

describe('the Settings entry', () => {
  it.each([
    ['the church menu, which has none', '<li class="tab-button" data-tab="#news">News</li>', 1],
    ['a menu that has one', '<li class="tab-button" data-tab="#settings">Prefs</li>', 1],
  ])('ends %s once, and opens the settings screen', (_, menu, count) => {
    const { app, tap, $ } = started();
    app.view.setContent('#ulmenu', menu);
    // Tapping the icon repeatedly gives the entry several chances to be added twice. The count
    // must stay 1 whether the entry was added or came with the menu as Prefs.
    tap('.menu-icon');
    tap('.menu-icon');
    tap('.menu-icon');
    expect(document.querySelectorAll('#ulmenu [data-tab="#settings"]')).toHaveLength(count);
    tap('#ulmenu [data-tab="#settings"]');
    expect($('#menu .title').textContent).toBe('Settings');
  });

  it('comes with the menu opened before its code has loaded, focusable and closed by Escape', async () => {
    const t = makeApp({
      store: { churchURL: CHURCH, home: '<p>home</p>' },
      unloaded: [menuCode],
    });
    // Has to come before the tap, so that the menu opens while its code is still waiting.
    const release = t.app.loaders.holdBack(menuCode);
    t.app.view.setContent('#ulmenu', '<li class="tab-button" data-tab="#news">News</li>');
    t.tap('.menu-icon');
    expect(t.$('.menu-icon').getAttribute('aria-expanded')).toBe('true');
    release();
    // The entry arrives asynchronously after the release, so the test polls for it.
    await vi.waitFor(() => expect(t.$('#ulmenu [data-tab="#settings"]')).not.toBeNull());
    const entries = Array.from(document.querySelectorAll('#ulmenu .tab-button'));
    // Two entries are expected: News from the markup and the added Settings, both focusable
    // although the menu was open before the code came.
    expect(entries.map((entry) => entry.getAttribute('tabindex'))).toEqual(['0', '0']);
    press(t.$('#rendered'), 'Escape');
    expect(t.visible('#ulmenu')).toBe(false);
  });
});
