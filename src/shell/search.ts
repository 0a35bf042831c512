import { lazily } from '../lazy';
import { bind } from '../view/bindings';
import { REGION } from '../view/regions';
import { CHURCH_SEARCH } from '../view/screens';
import type { ChurchContext } from './church';

/** Church search and choice: needed only until a church is chosen. */
export const churchSearch = lazily(() => import('./church'), 'church search');

/**
 * Puts the lookup on the church name field of the search screen just shown. It follows
 * every change of the field's text, not key releases: pasting, dictation, a phone
 * keyboard's composition and clearing change the text without any key of their own. Bound
 * at once, so no change made while the search code loads is lost.
 */
export function bindChurchSearch(ctx: ChurchContext): void {
  bind(ctx.view.first('#church-name'), 'input', null, () =>
    churchSearch((church) => void church.lookUpChurch(ctx), ctx.log),
  );
}

/** The church search screen in the page view, its lookup bound. */
export function showChurchSearch(ctx: ChurchContext): void {
  const { view } = ctx;
  view.hide(REGION.listView);
  view.show(REGION.pageView);
  view.setContent(REGION.pageView, CHURCH_SEARCH);
  bindChurchSearch(ctx);
}
