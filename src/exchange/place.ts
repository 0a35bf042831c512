import { REGION } from '../view/regions';
import type { View } from '../view/surface';

/**
 * Puts content where a reply's `view` says: into the page view (left as it is when the
 * content is absent), or below the list's items. Any other view leaves both regions alone.
 * Every page the app shows goes in this way.
 */
export function placeContent(view: View, where: unknown, content: string | undefined): void {
  if (where === 'html') {
    view.empty(REGION.list);
    view.hide(REGION.listView);
    view.show(REGION.pageView);
    if (content !== undefined) view.setContent(REGION.pageView, content);
  } else if (where === 'list') {
    view.hide(REGION.pageView);
    view.appendContent(REGION.list, content);
    view.show(REGION.listView);
  }
}
