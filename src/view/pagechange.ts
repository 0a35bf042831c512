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

/** Keeps the menu button's state in step with the menu list. */
export function syncMenuToggle(view: View, open = view.isVisible(REGION.menuList)): void {
  view.setAttr(REGION.menuToggle, 'aria-expanded', String(open));
}
