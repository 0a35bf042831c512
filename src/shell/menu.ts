import type { Context } from '../context';
import type { BindingRow } from '../view/bindings';
import { REGION } from '../view/regions';
import { installBindings } from './bindings';

const SETTINGS = '#settings';
// The gear of img/settings.svg drawn inline in the text colour, as a church draws the icons
// of its own entries, so that the church's style sheet sizes and colours it with them.
const GEAR =
  '<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" ' +
  'fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M19.23 9.65 21.77 9.86 21.77 14.14 19.23 14.35 18.77 15.45 20.42 17.39 17.39 20.42 ' +
  '15.45 18.77 14.35 19.23 14.14 21.77 9.86 21.77 9.65 19.23 8.55 18.77 6.61 20.42 3.58 17.39 ' +
  '5.23 15.45 4.77 14.35 2.23 14.14 2.23 9.86 4.77 9.65 5.23 8.55 3.58 6.61 6.61 3.58 8.55 5.23 ' +
  '9.65 4.77 9.86 2.23 14.14 2.23 14.35 4.77 15.45 5.23 17.39 3.58 20.42 6.61 18.77 8.55Z"/>' +
  '<circle cx="12" cy="12" r="3"/></svg>';
const SETTINGS_ENTRY =
  `<li class="tab-button" data-tab="${SETTINGS}">` +
  `<span class="languagespecificHTML" data-text="settings">Settings</span>${GEAR}</li>`;

interface MenuContext extends Context {
  /** True the first time a name is asked for in this run. */
  once(name: string): boolean;
}

/** Escape closes an open menu and gives the focus back to the menu button. */
const openMenuBindings: readonly BindingRow<Context>[] = [
  {
    region: 'document',
    type: 'keydown',
    filter: null,
    handler: ({ view }, _, event) => {
      if ((event as KeyboardEvent).key !== 'Escape' || !view.isVisible(REGION.menuList)) return;
      (view.first(REGION.headerLine) as HTMLElement | undefined)?.click();
      (view.first(REGION.menuToggle) as HTMLElement | undefined)?.focus();
    },
  },
];

/**
 * The app's share of an open menu, loaded on its first opening: the menu ends with the
 * app's Settings entry, which every church's menu needs and no church draws; its entries
 * (list items of the church's menu) take the keyboard's focus, and Enter raises them; and
 * Escape closes it.
 */
export function decorateMenu(ctx: MenuContext): void {
  if (ctx.once('open menu')) installBindings(ctx, openMenuBindings);
  const { view } = ctx;
  const menu = view.first(REGION.menuList);
  if (menu && !view.first(`[data-tab="${SETTINGS}"]`, menu)) {
    view.appendContent(menu, SETTINGS_ENTRY);
  }
  const entries = view.all('.tab-button', menu);
  view.setAttr(
    entries.filter((entry) => !entry.hasAttribute('tabindex')),
    'tabindex',
    '0',
  );
}
