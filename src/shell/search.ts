import { placeContent } from '../exchange/place';
import { part } from '../lazy';
import { REGION } from '../view/regions';
import { CHURCH_SEARCH } from '../view/screens';
import type { ChurchContext } from './church';

/** Church search and choice: needed only until a church is chosen. */
export const churchSearch = part(() => import('./church'), 'church search');

/**
 * Puts the lookup on the church name field of the search screen just shown. It follows
 * every change of the field's text, not key releases: pasting, dictation, a phone
 * keyboard's composition and clearing change the text without any key of their own. Bound
 * at once, so no change made while the search code loads is lost.
 */
export function bindChurchSearch(ctx: ChurchContext): void {
  ctx.view.bindings.bind(ctx.view.first('#church-name'), 'input', null, () =>
    ctx.loaders.run(churchSearch, (church) => void church.lookUpChurch(ctx)),
  );
}

/** The church search screen in the page view, its lookup bound. */
export function showChurchSearch(ctx: ChurchContext): void {
  const { view } = ctx;
  placeContent(view, 'html', CHURCH_SEARCH);
  ctx.searchScreen.area =
    view.first('#church-placeholder', view.first(REGION.pageView)) ?? undefined;
  bindChurchSearch(ctx);
}
