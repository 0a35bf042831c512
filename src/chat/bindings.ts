import type { Context } from '../context';
import type { BindingRow } from '../view/bindings';

interface ImageContext extends Context {
  getImage(source: string): void;
}

/** The photo control of the chat compose area and of forms. */
export const chatBindings: readonly BindingRow<ImageContext>[] = [
  {
    region: 'body',
    type: 'click',
    filter: '.get-image',
    handler: (app, el) => app.getImage(String(app.view.data(el).source ?? 'PHOTOLIBRARY')),
  },
];
