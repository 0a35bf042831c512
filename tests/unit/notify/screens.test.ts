/*
 * Opens the inbox and the notification settings by dispatching their tabs, and checks what is
 * drawn, what stays in storage and what is asked of the church site. `started` builds the app and
 * `open` dispatches a tab, then waits through `settle` for the lazy code and the device's
 * promises. The inbox works from storage alone, without requests. The settings screen goes in
 * steps from permission to token to a form request, whose reply fills the page, and the last case
 * sends the form's four boxes back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CHURCH, ENDPOINT, makeApp, type Setup } from '../../fixtures/app';

// The notifications code loads on first use; loading it once here keeps that out of the cases.
beforeAll(() => import('../../../src/notify/lazy'));

/**
 * Holds no texts for the settings screen, so the "Notifications" title and button text expected
 * there are the app's own words.
 */
const LANGUAGE = JSON.stringify({
  messages: 'Inbox',
  delete: 'Delete all',
  'no-messages-yet': 'Nothing here yet',
  'messages-cleared': 'Inbox emptied',
});

/** Lets the lazy code load and the device's answers come in. */
async function settle(): Promise<void> {
  await vi.dynamicImportSettled();
  // One zero-length timer lets the promises that are ready run; five rounds leave room for answers
  // that depend on each other, such as permission first and then the token. A longer chain of
  // timers in the app would need more rounds.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * A case's `store` entries are laid over the defaults one by one, so it can add `messages` without
 * losing the church or its token.
 */
function started(setup: Setup = {}) {
  const t = makeApp({
    platform: 'Android',
    ...setup,
    store: {
      churchURL: CHURCH,
      home: '<p>Home</p>',
      token: 'tok',
      language: LANGUAGE,
      ...setup.store,
    },
  });
  const open = async (tab: string) => {
    t.app.eventHandle({ tab });
    await settle();
  };
  return { ...t, open };
}

describe('the inbox page', () => {
  it('lists the stored items with line breaks shown and a delete button', async () => {
    const { open, $, visible, stored } = started({
      store: { messages: '<li class="messageItem">a\nb</li>' },
    });
    // Left over from an earlier page; opening the inbox has to clear it, which the last check of
    // this case confirms.
    $('#button').innerHTML = '<p>old</p>';
    // The tab is written with and without "#", and as "message" or "messages", across these cases;
    // each spelling opens the inbox.
    await open('#messages');
    expect($('.title').textContent).toBe('Inbox');
    expect($('#list').innerHTML).toBe(
      '<li class="messageItem">a<br>\nb</li>' +
        '<li class="ui-list-static ui-body-inherit"><button class="button action" data-tab="clear-messages">Delete all</button></li>',
    );
    // The `<br>` is put only into the drawn copy. If it were written back, "a\nb" would gain one
    // more break every time the page opened.
    expect(stored('messages')).toBe('<li class="messageItem">a\nb</li>');
    expect([visible('#listview'), visible('#htmlview')]).toEqual([true, false]);
    expect($('#button').innerHTML).toBe('');
  });

  it('says there are no messages, with no delete button, when none are stored', async () => {
    const { open, $ } = started();
    await open('messages');
    expect($('#list').innerHTML).toBe(
      '<li class="ui-list-static ui-body-inherit">Nothing here yet</li>',
    );
  });

  it('delete empties it without a request and keeps the last item known', async () => {
    const { open, $, tap, stored, platform, visible } = started({
      store: { messages: '<li>a</li>', lastMessage: '<li>a</li>' },
    });
    await open('message');
    // Held before the tap, because the list is emptied by it; the detached button can still be
    // asked whether it was disabled.
    const button = $('#list [data-tab="clear-messages"]');
    tap(button);
    await settle();
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(stored('messages')).toBeNull();
    // The last item outlives the clearing, so that a repeat of it can still be recognised, as the
    // next case shows.
    expect(stored('lastMessage')).toBe('<li>a</li>');
    expect($('.title').textContent).toBe('Inbox emptied');
    expect($('#list').innerHTML).toBe('');
    expect(visible('#listview')).toBe(true);
    expect(platform.requests).toHaveLength(0);
  });

  it('after clearing, the same message again is not added: the page shows only delete', async () => {
    const message = { category: 'message', title: 'T', body: 'B' };
    const { app, open, platform, stored, $ } = started();
    platform.push!.messageHandler!(message);
    await settle();
    await open('clear-messages');
    // The first delivery stored the item, and clearing removed `messages` but not the last item.
    // This repeat matches it and adds nothing, yet leaves `messages` as an empty text instead of
    // null.
    platform.push!.messageHandler!(message);
    await settle();
    expect(stored('messages')).toBe('');
    await open('message');
    // An empty but present `messages` counts as stored, so the page shows the delete row and not
    // the "Nothing here yet" line.
    expect($('#list').children).toHaveLength(1);
    expect($('#list').textContent).toBe('Delete all');
    expect(app.notificationTapped).toBe(false);
  });
});

describe('the notification settings screen', () => {
  it('in the browser says it is not available and asks nothing', async () => {
    const { open, $, platform } = started({ platform: 'browser' });
    await open('notifications');
    expect($('.title').textContent).toBe('Notifications');
    expect($('#htmlview').innerHTML).toBe('<p>Not happening on Browser mode</p>');
    expect(platform.requests).toHaveLength(0);
  });

  it('without permission offers the one button, which asks and builds the screen again', async () => {
    const { open, $, tap, platform, visible } = started();
    const push = platform.push!;
    // Replaced before the screen opens, since that is when the app asks. It goes on answering
    // false after permission is granted, so the rebuilt screen stops at the button again and no
    // form is requested.
    push.hasPermission = vi.fn(async () => false);
    push.requestPermission = vi.fn(async () => true);
    await open('#notifications');
    expect($('#htmlview').innerHTML).toBe(
      '<p><button class="action button" data-tab="enable-notifications">Enable notifications</button></p>',
    );
    expect([visible('.waiting'), visible('#htmlview'), visible('#listview')]).toEqual([
      false,
      true,
      false,
    ]);
    tap('#htmlview button');
    await settle();
    expect(push.requestPermission).toHaveBeenCalledTimes(1);
    // Once for opening the screen and once for building it again after the tap.
    expect(push.hasPermission).toHaveBeenCalledTimes(2);
    expect(platform.requests).toHaveLength(0);
  });

  it('with permission stores the fetched token and asks the church site for its form', async () => {
    const { open, app, $, platform, stored, visible, fields } = started({
      store: { pushToken: 'A' },
    });
    // The device now reports B while A is stored, so opening the screen must store B and move A to
    // `oldToken`.
    platform.push!.getToken = async () => 'B';
    $('#htmlview').innerHTML = '<p>previous page</p>';
    await open('notifications');
    expect(stored('pushToken')).toBe('B');
    expect(stored('oldToken')).toBe('A');
    const request = platform.last();
    expect(request.url).toBe(ENDPOINT);
    // The list is compared in order. `oldToken` goes out empty here even though A is stored under
    // that key by now; A travels later as `old_push_token`, with the next dispatched request.
    expect(request.fields).toEqual([
      ['action', 'nv_app'],
      ['method', 'get-notifications-form'],
      ['token', 'tok'],
      ['pushToken', 'B'],
      ['oldToken', ''],
    ]);
    // The earlier page stays on screen until the form arrives, so a slow reply does not leave an
    // empty view.
    expect($('#htmlview').innerHTML).toBe('<p>previous page</p>');
    await request.reply({ message: '<p>Choose</p>', content: '<input type="checkbox" id="news">' });
    expect($('#popup .content').innerHTML).toBe('<p>Choose</p>');
    expect(visible('#popup')).toBe(true);
    expect($('#htmlview').innerHTML).toBe('<input type="checkbox" id="news">');
    // The next dispatched request tells the church site the token it replaced.
    app.eventHandle({ tab: 'news' });
    expect(fields()).toContainEqual(['old_push_token', 'A']);
    expect(fields()).toContainEqual(['pushToken', 'B']);
  });

  it('with an unchanged token moves it to the old token all the same', async () => {
    const { open, app, stored, fields } = started({ store: { pushToken: 'push-token' } });
    await open('notifications');
    // Equal texts are moved like different ones, so the next request carries the same value under
    // both names.
    expect([stored('pushToken'), stored('oldToken')]).toEqual(['push-token', 'push-token']);
    app.eventHandle({ tab: 'news' });
    expect(fields()).toContainEqual(['old_push_token', 'push-token']);
    expect(fields()).toContainEqual(['pushToken', 'push-token']);
  });

  it('a failed form request changes nothing on screen and raises no alert', async () => {
    const { open, $, platform } = started();
    $('#htmlview').innerHTML = '<p>previous page</p>';
    await open('notifications');
    await platform.last().respondHttp(500, 'Internal Server Error', 'oops');
    expect($('#htmlview').innerHTML).toBe('<p>previous page</p>');
    // The title is set before the request is answered, so it stays "Notifications" although the
    // page below it is still the earlier one.
    expect($('.title').textContent).toBe('Notifications');
    expect(platform.alerts).toEqual([]);
  });

  // Null stands for a box left out of the form and is sent as 0: ticks of true, true, null, true
  // give 1, 1, 0, 1.
  it.each([
    ['all four ticked', [true, true, true, true], [1, 1, 1, 1]],
    ['all four cleared', [false, false, false, false], [0, 0, 0, 0]],
    ['one box missing from the form', [true, true, null, true], [1, 1, 0, 1]],
  ])('saving with %s sends the four flags in order', (_name, ticks, flags) => {
    // This order is both the order of the boxes in the form and the order in which the flags must
    // be sent.
    const ids = ['show-bible-readings-streak', 'bible-readings', 'prayer-requests', 'news'];
    const { app, tap, fields, $ } = started({ store: { pushToken: 'P' } });
    app.view.setContent(
      '#htmlview',
      ids
        .map((id, i) =>
          ticks[i] === null
            ? ''
            : `<input type="checkbox" id="${id}"${ticks[i] ? ' checked' : ''}>`,
        )
        .join('') + '<button class="action" data-tab="update-notifications">Save</button>',
    );
    tap('#htmlview button');
    // There is no wait after the tap: disabling the button and sending the request both have to
    // happen within the tap itself.
    expect($('#htmlview button').hasAttribute('disabled')).toBe(true);
    // `lastmodified` is left out of the comparison; everything else must match in order, with the
    // flags sent as the texts "0" and "1".
    expect(fields().filter(([name]) => name !== 'lastmodified')).toEqual([
      ['tab', 'update-notifications'],
      ['action', 'nv_app'],
      ['method', 'update-notification-settings'],
      ...ids.map((id, i) => [id, String(flags[i])]),
      ['token', 'tok'],
      ['pushToken', 'P'],
    ]);
  });
});
