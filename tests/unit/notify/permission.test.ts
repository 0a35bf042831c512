/*
 * Exercises the notifications screen on a fake iPhone, from asking for permission to the church's
 * form or the failure text. onPhone() builds a logged-in app, and each case replaces push methods
 * before it opens the screen, because drawing the screen is what calls them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CHURCH, makeApp } from '../../fixtures/app';
import { NOT_SET_UP } from '../../../src/notify/settings';

beforeAll(() => import('../../../src/notify/lazy'));

async function settle(): Promise<void> {
  await vi.dynamicImportSettled();
  // The screen awaits further promises after its import has loaded. These timer turns let such
  // chains finish before anything is checked.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

function onPhone() {
  const t = makeApp({
    platform: 'iOS',
    store: { churchURL: CHURCH, home: '<p>Home</p>', token: 'tok' },
  });
  const open = async (tab: string) => {
    t.app.eventHandle({ tab });
    await settle();
  };
  return { ...t, open };
}

describe('notification permission on a phone', () => {
  it('builds the screen again only once the system dialog is answered', async () => {
    const { open, tap, platform } = onPhone();
    const push = platform.push!;
    // The phone's prompt: the answer comes when the member taps Allow, not before.
    let allowed = false;
    let answer: () => void = () => {};
    push.hasPermission = vi.fn(async () => allowed);
    // Hands the resolver out as answer. Calling it sets allowed before the promise resolves, so
    // the next permission query already sees true.
    push.requestPermission = vi.fn(
      () => new Promise<boolean>((resolve) => (answer = () => resolve((allowed = true)))),
    );
    await open('notifications');
    tap('#htmlview button');
    await settle();
    // Rebuilding would query the permission again, so one call shows the screen is untouched while
    // the dialog is open.
    expect(push.hasPermission).toHaveBeenCalledTimes(1);
    answer();
    await settle();
    // Allowed: the screen goes straight on to the church site's form, no second tap.
    expect(platform.last().fields).toContainEqual(['method', 'get-notifications-form']);
  });

  it.each([
    ['the token fetch is refused', 'getToken' as const, 'no APNs token yet'],
    ['the permission query fails', 'hasPermission' as const, 'query failed'],
  ])('says so and offers to try again when %s', async (_, failing, text) => {
    const { open, $, visible, platform } = onPhone();
    const push = platform.push!;
    push.hasPermission = async () => true;
    // Replaces one method by name. In the second row this overrides the granted permission set
    // just above.
    push[failing] = vi.fn(async () => {
      throw new Error(text);
    });
    await open('notifications');
    expect($('#htmlview').innerHTML).toBe(NOT_SET_UP);
    expect(visible('.waiting')).toBe(false);
    expect($('#htmlview button').getAttribute('data-tab')).toBe('notifications');
  });
});
