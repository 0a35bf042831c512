import { syncMenuToggle } from '../view/pagechange';
import { REGION } from '../view/regions';
import { START_UP_PAGE } from '../view/screens';
import type { View } from '../view/surface';
import { CODE_UNAVAILABLE } from '../lazy';
import { isOnline } from '../platform/port';
import { showOfflineScreen, type SendOptions } from './content';
import type { Args } from './encode';
import { given } from './given';
import type { Ticket, Tickets } from './order';
import { recordPage } from './pagecontext';
import type { ActionTable, Descriptor, Row, RowContext, RowHost } from './table';

export type { Descriptor } from './table';

interface Tap {
  readonly event: Event | undefined;
  readonly ticket: Ticket;
}

/** Elements whose tap has a request out: the tap's event and the request's ticket. */
export type InFlight = WeakMap<Element, Tap>;

/** What the dispatcher works with: the rows' host, the action table and the sender. */
export interface DispatchContext {
  readonly rowHost: RowHost;
  readonly actions: ActionTable;
  readonly inFlight: InFlight;
  readonly tickets: Tickets;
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

type Built = Args | undefined;

/** Runs a row's steps and builds its request, or nothing when it builds none. */
function runRow(ctx: RowContext): Built | Promise<Built> {
  const asked = ctx.row.before?.(ctx);
  // A row that asks the user goes on with the answer; every other builds in the tap's task.
  if (asked instanceof Promise)
    return asked.then((answer) => (answer === false ? undefined : buildRow(ctx)));
  return asked === false ? undefined : buildRow(ctx);
}

function buildRow(ctx: RowContext): Built {
  const { row } = ctx;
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
  const { inFlight } = dispatcher;
  const held = element && inFlight.get(element);
  // A repeat of a tap whose page is still to come (a double tap on a paging control) is
  // ignored, while another binding of the same tap still dispatches. A request that a
  // later page request overtook holds its element no longer: its page will not show.
  if (held && held.event !== event && held.ticket.latest()) {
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
  // The tables load after the first screen; a tap before that waits for them. The history,
  // the old push token and the page context change only once they are in: a tap whose
  // tables cannot be fetched leaves nothing behind but the failure it shows.
  dispatcher.actions.whenComplete(
    () => {
      recordHistory(host, name);
      const pushToken = store.read('pushToken');
      const oldToken = store.read('oldToken');
      if (oldToken !== undefined) store.remove('oldToken');
      const token = store.read('token');
      recordPage(view, typeof name === 'string' ? name.replace('#', '') : undefined, descriptor);

      if (typeof tab !== 'string' || !given(tab)) return;
      const row: Row | undefined = dispatcher.actions.find(tab);
      if (!row) {
        host.log('no row for action', tab);
        return;
      }
      const send = (args: Built) => {
        if (!args) return;
        if (oldToken) args.set('old_push_token', oldToken);
        const latestPushToken = store.read('pushToken');
        if (given(latestPushToken)) args.set('pushToken', latestPushToken);
        const answered = dispatcher.getContent(args, { waiting: true });
        if (!element) return;
        // Taken once the request is out (getContent counts it before it first waits): the
        // tap holds its element only while no later page request has overtaken it.
        const tap = { event, ticket: dispatcher.tickets.sideRequest() };
        inFlight.set(element, tap);
        // A late answer frees only its own tap: a later one may hold the element now.
        void answered.finally(() => inFlight.get(element) === tap && inFlight.delete(element));
      };
      const built = runRow({ ...host, row, descriptor, element, token, pushToken, language });
      if (!(built instanceof Promise)) return send(built);
      built.then(send).catch((error: unknown) => host.handleError(error, `action ${tab}`));
    },
    () => tablesUnavailable(host, tab),
  );
}

/** The tap ran no row: it says so, or shows the offline screen, whose Try again asks again. */
function tablesUnavailable(host: RowHost, tab: unknown): void {
  if (isOnline(host.platform)) host.platform.alert(CODE_UNAVAILABLE);
  else showOfflineScreen(host.view, tab);
}
