import type { App } from '../app';
import type { Args } from './encode';
import { given } from './given';
import type { Descriptor, Row, RowContext } from './table';

export type { Descriptor } from './table';

/** Descriptor keys that the frame copies into the pull container when given. */
const QUALIFIERS = ['id', 'dateid', 'eventid', 'peopleid', 'paged', 'catname', 'householdid'];

const isAppContent = (tab: unknown): boolean => tab === 'app-content' || tab === '#app-content';

// The data map turns a page named "2024" into a number; it is still the page's name.
const pageName = (value: unknown): unknown =>
  typeof value === 'number' || typeof value === 'boolean' ? String(value) : value;

/** The transient regions every action clears before anything else. */
function resetScreen(app: App, element?: Element): void {
  const { view } = app;
  view.show('#header');
  view.hide('#ulmenu');
  view.clearPopup();
  view.hide('.message-count');
  view.hide('#bible-readings-streak');
  view.removeClass('.navItem', 'active');
  view.hide('#my-prayer-nav');
  view.hide('.send-area');
  if (element?.classList.contains('navItem')) element.classList.add('active');
}

/** The pull container(s) of the main region, where the page's context is kept. */
export function pullContainers(app: App): Element[] {
  return app.view.all('.pullable', app.view.first('#main'));
}

/** Attributes of the pull container as texts, unchanged (absent where missing). */
export function readPull(app: App, keys: readonly string[]): Record<string, string | undefined> {
  const pull = pullContainers(app)[0];
  return Object.fromEntries(
    keys.map((key) => [key, pull?.getAttribute(`data-${key}`) ?? undefined]),
  );
}

function recordHistory(app: App, name: unknown): void {
  const history = app.store.readJson<unknown>('history');
  if (!Array.isArray(history)) {
    // No history (after sign-out): start afresh without this action.
    app.store.writeJson('history', ['home']);
    return;
  }
  if (typeof name === 'string') history.push(name);
  app.store.writeJson('history', history);
}

/** Runs a row's steps and builds its request, or nothing when it builds none. */
function runRow(ctx: RowContext): Args | undefined {
  const { row } = ctx;
  if (row.before?.(ctx) === false) return undefined;
  if (row.disables && ctx.element) ctx.app.view.setDisabled(ctx.element, true);
  if (row.noRequest) return undefined;
  const args: Args = new Map();
  for (const [name, source] of row.fields ?? []) args.set(name, source(ctx));
  for (const [name, value] of row.build?.(ctx) ?? []) args.set(name, value);
  row.after?.(ctx);
  return args;
}

/** Every action ends here: reset, record, find its row, and send what the row builds. */
export function eventHandle(app: App, descriptor?: Descriptor, element?: Element): void {
  const { store, view } = app;
  const language = store.readJson<Record<string, unknown>>('language');
  resetScreen(app, element);

  if (!descriptor) {
    if (!Array.isArray(store.readJson('history'))) store.writeJson('history', ['home']);
    view.setText('#htmlview', 'Initial start up');
    app.startView();
    return;
  }

  const tab = descriptor.tab;
  const name = isAppContent(tab) ? pageName(descriptor.pageName) : tab;
  recordHistory(app, name);

  const pushToken = store.read('pushToken');
  const oldToken = store.read('oldToken');
  if (oldToken !== undefined) store.remove('oldToken');
  const token = store.read('token');

  const pulls = pullContainers(app);
  if (typeof name === 'string') {
    const normalised = name.replace('#', '');
    view.setAttr(pulls, 'data-tab', normalised);
    view.setAttr('#refresh', 'data-tab', normalised);
  }
  for (const key of QUALIFIERS) {
    if (given(descriptor[key])) view.setAttr(pulls, `data-${key}`, String(descriptor[key]));
  }

  if (typeof tab !== 'string' || !given(tab)) return;
  // An app page without its name has nothing to ask for.
  if (typeof name !== 'string' || !given(name)) return;
  const row: Row | undefined = app.actions.find(tab);
  if (!row) return;
  const args = runRow({ app, row, descriptor, element, token, pushToken, language });
  if (!args) return;

  if (oldToken) args.set('old_push_token', oldToken);
  const latestPushToken = store.read('pushToken');
  if (given(latestPushToken)) args.set('pushToken', latestPushToken);
  view.show('.waiting');
  void app.getContent(args);
}
