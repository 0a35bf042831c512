import type { Context } from '../context';
import { part } from '../lazy';
import type { PickerName } from '../shell/bindings';
import type { PickerContext } from './pickers';
import type { GuideContext } from './threecircles';

/**
 * The widgets load on first use: the first screen needs none of them. A guide whose page
 * was left while its code loaded is not drawn over the page that replaced it.
 */
export const pickersCode = part(() => import('./pickers'), 'date picker');
export const guideCode = part(() => import('./threecircles'), 'guide');

export function openPickerLazily(ctx: PickerContext, name: PickerName, source: Element): void {
  ctx.loaders.run(pickersCode, (pickers) => {
    pickers
      .openPicker(ctx, name, source)
      .catch((error: unknown) => ctx.handleError(error, 'date picker'));
  });
}

export function renderGuideLazily(ctx: GuideContext & Context, stillWanted: () => boolean): void {
  ctx.loaders.run(guideCode, (guide) => {
    if (stillWanted()) guide.renderThreeCirclesView(ctx);
  });
}
