/*
 * Drives the settings screen through a whole app made by makeApp: open stores a church and a home
 * page, raises #settings, and hands back the app's helpers with a reader for the buttons. The
 * cases then check what the screen shows signed in and signed out, and follow two of its buttons
 * to their end. Changing church leaves the store alone until a choice is made, while clearing
 * first asks for confirmation.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../../src/platform/port';
import { CLEAR_QUESTION } from '../../src/shell/settings';
import { CHURCH, makeApp } from '../fixtures/app';

const open = (platform: PlatformName, store: Record<string, string> = {}) => {
  // The case's own entries are spread last, so they can override the church and home page set
  // here.
  const t = makeApp({ platform, store: { churchURL: CHURCH, home: '<p>home</p>', ...store } });
  t.app.eventHandle({ tab: '#settings' });
  const buttons = () =>
    Array.from(document.querySelectorAll('#htmlview button.action')).map((b) => [
      b.textContent,
      b.getAttribute('data-tab'),
    ]);
  return { ...t, buttons };
};

describe('the settings screen', () => {
  // The s flag lets .* run across line breaks in the text. The angle brackets around Lee survive
  // in textContent only if the name was escaped; as markup they would become an element.
  it.each<[string, PlatformName, Record<string, string>, string[][], RegExp]>([
    [
      'signed in, in the browser',
      'browser',
      { token: 'tok', name: 'Ann <Lee>' },
      [
        ['Change church', 'change-church'],
        ['Sign out', '#logout'],
        ['Clear what this phone keeps', 'clear-phone'],
      ],
      /this browser cannot receive them.*Signed in as Ann <Lee>\./s,
    ],
    [
      'signed out, on a phone',
      'Android',
      {},
      [
        ['Change church', 'change-church'],
        ['Notification settings', 'notifications'],
        ['Sign in', '#account'],
        ['Clear what this phone keeps', 'clear-phone'],
      ],
      /You are not signed in\./,
    ],
  ])(
    '%s: shows what the phone keeps, each control raising its action',
    (_, name, store, want, text) => {
      const t = open(name, store);
      expect(t.$('#menu .title').textContent).toBe('Settings');
      expect(t.visible('#htmlview')).toBe(true);
      expect(t.$('.settings-church').textContent).toBe(CHURCH);
      expect(t.buttons()).toEqual(want);
      expect(t.$('#htmlview').textContent).toMatch(text);
      expect(t.$('#htmlview').textContent).toMatch(
        /follows the text size.*Kelberry version 0\.0\.0-test/s,
      );
      expect(t.platform.requests).toEqual([]);
    },
  );

  it('Change church shows the church search and keeps the church until another is chosen', () => {
    const t = open('browser', { token: 'tok' });
    t.tap('#htmlview [data-tab="change-church"]');
    expect(t.$('#church-name')).not.toBeNull();
    expect(t.visible('#header')).toBe(true);
    expect([t.stored('churchURL'), t.stored('token')]).toEqual([CHURCH, 'tok']);
    const field = t.$('#church-name') as HTMLInputElement;
    // Bath has four characters, enough for the lookup to send its GET.
    field.value = 'Bath';
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    expect(t.platform.last().method).toBe('GET');
  });

  it.each([
    [false, 'keeps everything', CHURCH],
    [true, 'takes every key off the phone and signs out', null],
  ])('Clear, answered %s, %s', async (answer, _, church) => {
    const kept = {
      token: 'tok',
      name: 'Ann',
      chats_list: '{"5":"Band"}',
      chat5: '<p>hi</p>',
      messageCount5: '2',
      'prayer-list3': '["x"]',
      rota: '<p>r</p>',
    };
    const t = open('browser', kept);
    t.platform.confirmAnswer = answer;
    // Counted before the tap, so a refusal can be shown to send nothing more.
    const sent = t.platform.requests.length;
    t.tap('#htmlview [data-tab="clear-phone"]');
    await t.platform.settled();
    expect(t.platform.confirms).toEqual([CLEAR_QUESTION]);
    expect(t.stored('churchURL')).toBe(church);
    // Each seeded key is looked up again: all seven must remain after no, none after yes.
    const left = Object.keys(kept).filter((key) => t.stored(key) !== null);
    if (!answer) {
      expect(left).toEqual(Object.keys(kept));
      expect(t.platform.requests).toHaveLength(sent);
      return;
    }
    expect(left).toEqual([]);
    // Signing out still reaches the server: logout is the last request sent, though the token has
    // left the store by now.
    expect(new Map(t.platform.last().fields).get('method')).toBe('logout');
    expect(t.$('#church-name')).not.toBeNull();
  });
});
