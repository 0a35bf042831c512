import type { App } from '../app';
import { argsOf, encodeForm } from '../exchange/encode';
import { bind } from '../view/bindings';

export const LOOKUP_FAILED = "Sorry we can't reach the server, please try again later";

/** Puts the lookup on the church name field of the search screen just shown. */
export function bindChurchSearch(app: App): void {
  const field = app.view.first('#church-name');
  bind(field, 'keyup', null, () => lookUpChurch(app));
}

/** One directory lookup per key release once the text is longer than three characters. */
export async function lookUpChurch(app: App): Promise<void> {
  const { view, platform } = app;
  const text = String(view.value('#church-name') ?? '');
  // Characters, not UTF-16 units: an emoji is one character.
  if ([...text].length <= 3) return;
  view.setContent(
    '#church-placeholder',
    '<img src="img/spinner.gif" class="waiting" alt="Waiting">',
  );
  const query = encodeForm(argsOf(['action', 'nv_church_autocomplete'], ['church', text]));
  enableSaveOnChoice(app);
  const url = app.config.directoryUrl;
  const outcome = await platform.get(`${url}${url.includes('?') ? '&' : '?'}${query}`);
  if (!outcome.ok) {
    app.log('directory lookup failed', outcome.kind);
    platform.alert(LOOKUP_FAILED);
    return;
  }
  view.setContent('#church-placeholder', outcome.body);
  view.empty('#ulmenu');
  for (const radio of view.all('.churchUrl')) {
    bind(radio, 'click', null, () => chooseListedChurch(app));
  }
}

// A change of the choice list enables its save control; bound once per launch.
function enableSaveOnChoice(app: App): void {
  if (!app.once('church-choice')) return;
  bind(app.view.first('#page'), 'change', '#church', () => {
    app.view.setDisabled(app.view.all('.save-church', app.view.first('#page')), false);
  });
}

function useChurch(app: App, url: string): void {
  app.store.write('churchURL', url);
  app.view.show('#header');
}

/** Radio form: the ticked church of the content region. */
export function chooseListedChurch(app: App): void {
  const rendered = app.view.first('#rendered');
  const url = app.view.all('.churchUrl', rendered).find((el) => (el as HTMLInputElement).checked);
  if (!url) return;
  useChurch(app, (url as HTMLInputElement).value);
  void app.getContent(
    argsOf(
      ['tab', undefined],
      ['action', 'nv_app'],
      ['method', 'home'],
      ['token', undefined],
      ['pushToken', undefined],
    ),
  );
}

/** Select form: the selected option of the choice list. */
export function chooseSelectedChurch(app: App): void {
  const option = app.view.selectedOption(app.view.first('#church', app.view.first('#page')));
  if (!option) return;
  useChurch(app, option.value);
  void app.getContent(argsOf(['action', 'nv_app'], ['method', 'home']));
}
