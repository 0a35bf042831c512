import { attrText } from './markup';

/**
 * The few screens the app draws itself. Their controls raise actions exactly as church
 * HTML does: class `action` and a `data-tab`.
 */

/** The offline screen; its "Try again" raises the given action name alone. */
export function offlineScreen(again: unknown): string {
  return (
    '<p>Please turn on WI-FI</p>' +
    '<p><button class="button action blue" data-tab="native-settings">Device Settings</button></p>' +
    `<p><button class="button action green" data-tab="${attrText(again)}">Try again</button></p>`
  );
}

export const FAILURE_PAGE = 'Oopsie, something went wrong';

export const START_UP_PAGE = 'Initial start up';

export const CHURCH_SEARCH =
  '<div class="center church-search">' +
  '<img src="img/logo-small.png" class="logo-small" width="100" height="100" alt="">' +
  // The hint names the field, so a screen reader says what to type.
  '<p><label for="church-name">Type in at least 4 letters of your church name or town</label></p>' +
  '<p><input type="text" id="church-name" autocomplete="off" autocapitalize="none" autocorrect="off" enterkeyhint="search"></p>' +
  '<div id="church-placeholder"></div>' +
  '</div>';
