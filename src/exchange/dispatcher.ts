import { syncMenuToggle } from '../view/pagechange';
import { REGION } from '../view/regions';
import { START_UP_PAGE } from '../view/screens';
import type { View } from '../view/surface';
import type { SendOptions } from './content';
import type { Args } from './encode';
import { given } from './given';
import type { Ticket } from './order';
import { recordPage } from './pagecontext';
import type { ActionTable, Descriptor, Row, RowContext, RowHost } from './table';
import type { TapsInFlight } from './taps';

export type { Descriptor } from './table';

/** What the dispatcher works with: the rows' host, the action table and the sender. */
export interface DispatchContext {
  readonly rowHost: RowHost;
  readonly actions: ActionTable;
  readonly taps: TapsInFlight;
  getContent(args: Args, options?: SendOptions): Promise<void>;
}

const isAppContent = (tab: unknown): boolean => tab === 'app-content' || tab === '#app-content';

// The data map turns a page named "2024" into a number; it is still the page's name.
const pageName = (value: unknown): unknown =>
  typeof value === 'number' || typeof value === 'boolean' ? String(value) : value;

/** The transient regions every action clears before anything else. */
function resetScreen(view: View, element?: Element): void {
  view.show(REGION.header);
  view.hide(REGION.menuList);
  syncMenuToggle(view, false);
  view.clearPopup();
  view.hide(REGION.messageCount);
  view.hide(REGION.streak);
  view.removeClass(REGION.navItem, 'active');
  view.hide(REGION.prayerBar);
  view.hide(REGION.sendArea);
  if (element?.classList.contains('navItem')) element.classList.add('active');
}

function recordHistory(host: RowHost, name: unknown): void {
  const history = host.store.readJson<unknown>('history');
  if (!Array.isArray(history)) {
    // No history (after sign-out): start afresh without this action.
    host.store.writeJson('history', ['home']);
    return;
  }
  host.store.writeJson('history', typeof name === 'string' ? [...history, name] : history);
}

/** Runs a row's steps and builds its request, or nothing when it builds none. */
function runRow(ctx: RowContext): Args | undefined {
  const { row } = ctx;
  if (row.before?.(ctx) === false) return undefined;
  if (row.disables && ctx.element) ctx.view.setDisabled(ctx.element, true);
  if (row.noRequest) {
    row.after?.(ctx);
    return undefined;
  }
  const args: Args = new Map();
  for (const [name, source] of row.fields ?? []) args.set(name, source(ctx));
  for (const [name, value] of row.build?.(ctx) ?? []) args.set(name, value);
  row.after?.(ctx);
  return args;
}

/** Every action ends here: reset, record, find its row, and send what the row builds. */
export function eventHandle(
  dispatcher: DispatchContext,
  descriptor?: Descriptor,
  element?: Element,
  event?: Event,
): void {
  const host = dispatcher.rowHost;
  const { store, view } = host;
  const { taps } = dispatcher;
  if (element && taps.blocks(element, event)) {
    host.log('tap ignored: its request is still out', descriptor?.tab);
    return;
  }
  const language = store.readJson<Record<string, unknown>>('language');
  resetScreen(view, element);

  if (!descriptor) {
    if (!Array.isArray(store.readJson('history'))) store.writeJson('history', ['home']);
    view.setText(REGION.pageView, START_UP_PAGE);
    host.startView();
    return;
  }

  const tab = descriptor.tab;
  const name = isAppContent(tab) ? pageName(descriptor.pageName) : tab;
  recordHistory(host, name);

  const pushToken = store.read('pushToken');
  const oldToken = store.read('oldToken');
  if (oldToken !== undefined) store.remove('oldToken');
  const token = store.read('token');

  recordPage(view, typeof name === 'string' ? name.replace('#', '') : undefined, descriptor);

  if (typeof tab !== 'string' || !given(tab)) return;
  // An app page without its name has nothing to ask for.
  if (typeof name !== 'string' || !given(name)) return;
  // The tables load after the first screen; a tap before that waits for them.
  dispatcher.actions.whenComplete(() => {
    const row: Row | undefined = dispatcher.actions.find(tab);
    if (!row) {
      host.log('no row for action', tab);
      return;
    }
    const args = runRow({ ...host, row, descriptor, element, token, pushToken, language });
    if (!args) return;

    if (oldToken) args.set('old_push_token', oldToken);
    const latestPushToken = store.read('pushToken');
    if (given(latestPushToken)) args.set('pushToken', latestPushToken);
    const out: { ticket?: Ticket } = {};
    const answered = dispatcher.getContent(args, {
      waiting: true,
      sent: (ticket) => (out.ticket = ticket),
    });
    if (element && out.ticket) taps.hold(element, event, out.ticket, answered);
  });
}
