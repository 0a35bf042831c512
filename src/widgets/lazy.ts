import type { PickerName } from '../shell/bindings';
import type { PickerContext } from './pickers';
import type { GuideContext } from './threecircles';

/**
 * The widgets load on first use: the first screen needs none of them. A guide whose page
 * was left while its code loaded is not drawn over the page that replaced it.
 */

export function openPickerLazily(ctx: PickerContext, name: PickerName, source: Element): void {
  import('./pickers')
    .then((pickers) => pickers.openPicker(ctx, name, source))
    .catch((error: unknown) => ctx.log('date picker failed', String(error)));
}

export function renderGuideLazily(ctx: GuideContext, stillWanted: () => boolean): void {
  import('./threecircles')
    .then((guide) => {
      if (stillWanted()) guide.renderThreeCirclesView(ctx);
    })
    .catch((error: unknown) => ctx.log('guide failed', String(error)));
}
