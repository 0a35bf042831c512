import { REGION } from './regions';
import type { View } from './surface';

/**
 * Tells a screen reader that a new page is on screen: its title through the polite live
 * region, and the focus on the top of the new content, left where it is on screen.
 */
export function announcePage(view: View, content: Element | undefined): void {
  const title = (view.first(REGION.title)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const announcer = view.first(REGION.announcer);
  if (announcer && title) {
    // A live region speaks when its text changes, so the same title twice differs by a space.
    const same = announcer.textContent === title;
    view.setText(announcer, same ? `${title}\u00a0` : title);
  }
  (content as HTMLElement | undefined)?.focus({ preventScroll: true });
}

const SETTINGS = '#settings';
const SETTINGS_ENTRY =
  `<li class="tab-button" data-tab="${SETTINGS}">` +
  '<span class="languagespecificHTML" data-text="settings">Settings</span></li>';

/**
 * Keeps the menu button's state in step with the menu list. An open menu ends with the
 * app's Settings entry, and its entries (list items of the church's menu) take the
 * keyboard's focus, and Enter raises them.
 */
export function syncMenuToggle(view: View, open = view.isVisible(REGION.menuList)): void {
  view.setAttr(REGION.menuToggle, 'aria-expanded', String(open));
  if (!open) return;
  const menu = view.first(REGION.menuList);
  // The app's own settings are reached from every church's menu, not only the app's.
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
