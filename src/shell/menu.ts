import type { Context } from '../context';
import type { BindingRow } from '../view/bindings';
import { REGION } from '../view/regions';
import { installBindings } from './bindings';

const SETTINGS = '#settings';
const SETTINGS_ENTRY =
  `<li class="tab-button" data-tab="${SETTINGS}">` +
  '<span class="languagespecificHTML" data-text="settings">Settings</span></li>';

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
