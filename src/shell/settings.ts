/*
 * Draws the settings screen as one markup string and supplies the action rows behind it. A button
 * carries its action's name in `data-tab`; `change-church` and `clear-phone` are answered by rows
 * here, which do their work in `before` and are marked as needing no request. Clearing the phone
 * removes most keys itself and then hands over to the sign-out action for the rest.
 */
import type { Row, RowContext } from '../exchange/table';
import { FAMILIES, KEYS, SIGN_OUT_KEYS, type FixedKey, type StoreKey } from '../state/keys';
import type { Store } from '../state/store';
import { attrText } from '../view/markup';
import { REGION } from '../view/regions';

export const TITLE = 'Settings';
export const CLEAR_QUESTION =
  'Clear what this phone keeps? The church, your sign-in, saved pages, messages and chats ' +
  'are taken off this phone, and you choose your church again.';

/**
 * The id ties the section to its heading, so it must be unique on the screen: `church` gives
 * `settings-church` in both places. Heading and body go in as markup, so callers escape stored
 * text first.
 */
const section = (id: string, heading: string, body: string): string =>
  `<section class="settings-part" aria-labelledby="settings-${id}">` +
  `<h2 id="settings-${id}">${heading}</h2>${body}</section>`;

/**
 * Without a colour the class stays `button action`; `red` makes it `button action red`. Enter in a
 * one-line field looks for `button.action`, so that class has to stay.
 */
const button = (tab: string, label: string, colour = ''): string =>
  `<p><button type="button" class="button action${colour ? ` ${colour}` : ''}" data-tab="${tab}">${label}</button></p>`;

/** The app's own settings, drawn from what this phone keeps; every control raises an action. */
export function settingsScreen(ctx: Pick<RowContext, 'store' | 'platform'>): string {
  const { store, platform } = ctx;
  const church = store.read('churchURL') ?? '';
  const name = store.read('name');
  // Signed in means that a token is stored, not that the church site still accepts it. The name is
  // read separately and may be absent, in which case the text is just "Signed in."
  const signedIn = store.read('token') !== undefined;
  return (
    '<div class="settings">' +
    section(
      'church',
      'Church',
      `<p>This app is connected to <strong class="settings-church">${attrText(church)}</strong>.</p>` +
        button('change-church', 'Change church'),
    ) +
    section(
      'notifications',
      'Notifications',
      !platform.push
        ? '<p>Notifications come to the phone app only: this browser cannot receive them.</p>'
        : button('notifications', 'Notification settings'),
    ) +
    section(
      'account',
      'Account',
      signedIn
        ? `<p>Signed in${name ? ` as <strong class="settings-name">${attrText(name)}</strong>` : ''}.</p>` +
            button('#logout', 'Sign out', 'red')
        : '<p>You are not signed in.</p>' + button('#account', 'Sign in'),
    ) +
    section(
      'text',
      'Text size',
      '<p>The app follows the text size of your phone (or of your browser). To make the text ' +
        'larger or smaller, change it in your phone’s settings.</p>',
    ) +
    section('about', 'About', `<p>Kelberry version ${attrText(__APP_VERSION__)}</p>`) +
    section(
      'phone',
      'This phone',
      '<p>Takes the church, your sign-in, saved pages, messages and chats off this phone.</p>' +
        button('clear-phone', 'Clear what this phone keeps', 'red'),
    ) +
    '</div>'
  );
}

/** Every key this phone may hold: the fixed keys, and the keys of each family the store holds. */
function keptKeys(store: Store): StoreKey[] {
  // Families are matched by prefix, while fixed keys are listed whether or not the store holds
  // them. A new key must be in `KEYS` or start with a family's prefix, or clearing the phone
  // leaves it behind.
  const families = Object.keys(FAMILIES);
  const held = store.keys().filter((key) => families.some((family) => key.startsWith(family)));
  return [...(Object.keys(KEYS) as FixedKey[]), ...(held as StoreKey[])];
}

export const settingsRows: Row[] = [
  {
    names: ['#settings', 'settings'],
    noRequest: true,
    before: (ctx) => {
      // The list is emptied and hidden before the page view is shown, so that no earlier list
      // stays on screen beside the settings.
      const { view } = ctx;
      view.setText(REGION.title, TITLE);
      view.empty(REGION.list);
      view.hide(REGION.listView);
      view.setContent(REGION.pageView, settingsScreen(ctx));
      view.show(REGION.pageView);
    },
  },
  {
    names: ['change-church'],
    noRequest: true,
    // The church and the sign-in stay until another church is chosen.
    before: (ctx) => ctx.showChurchSearch(),
  },
  {
    names: ['clear-phone'],
    noRequest: true,
    before: async (ctx) => {
      // Declining leaves the store untouched, as nothing is removed before the answer.
      if (!(await ctx.platform.confirm(CLEAR_QUESTION))) return;
      const { store } = ctx;
      // Sign-out takes its own keys after telling the church site; the rest go first.
      const signOut = new Set<StoreKey>(SIGN_OUT_KEYS);
      // The full key list is built before the first removal, so removing keys cannot disturb the
      // walk through them.
      for (const key of keptKeys(store)) if (!signOut.has(key)) store.remove(key);
      ctx.eventHandle({ tab: '#logout' });
    },
  },
];
