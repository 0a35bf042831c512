import type { Store } from '../state/store';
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

/** The action's name in the history: an app page by its own name. */
const nameOf = (descriptor: Descriptor): unknown =>
  isAppContent(descriptor.tab) ? pageName(descriptor.pageName) : descriptor.tab;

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
  const fields = row.fields ?? [];
  for (let i = 0; i < fields.length; i++) args.set(fields[i][0], fields[i][1](ctx));
  for (const [name, value] of row.build?.(ctx) ?? []) args.set(name, value);
  row.after?.(ctx);
  return args;
}

/** Keeps the page a tap leaves, given the history as it stood before the tap. */
export type Leave = (history: unknown) => void;

/** What one dispatch works with once its tap has passed the double-tap guard. */
interface Dispatch {
  readonly dispatcher: DispatchContext;
  readonly descriptor: Descriptor;
  readonly element: Element | undefined;
  readonly event: Event | undefined;
  readonly language: Record<string, unknown> | undefined;
  /** The action's name in the history. */
  readonly name: unknown;
}

/** The tokens a row and its request take, as stored when the row runs. */
interface Tokens {
  readonly token: string | undefined;
  readonly pushToken: string | undefined;
  readonly oldToken: string | undefined;
}

const tokensOf = (store: Store): Tokens => ({
  token: store.read('token'),
  pushToken: store.read('pushToken'),
  oldToken: store.read('oldToken'),
});

function rowContext(tap: Dispatch, row: Row, { token, pushToken }: Tokens): RowContext {
  const { descriptor, element, language } = tap;
  return { ...tap.dispatcher.rowHost, row, descriptor, element, token, pushToken, language };
}

/** The tap's marks on the app: its history entry and the page record; the old token goes. */
function record({ dispatcher, descriptor, name }: Dispatch, oldToken: string | undefined): void {
  const host = dispatcher.rowHost;
  recordHistory(host, name);
  if (oldToken !== undefined) host.store.remove('oldToken');
  recordPage(host.view, typeof name === 'string' ? name.replace('#', '') : undefined, descriptor);
}

/** Sends what a row built, once built, and holds the tapped element while it is out. */
function send(
  { dispatcher, element, event }: Dispatch,
  args: Built,
  oldToken: string | undefined,
): void {
  if (!args) return;
  const { store } = dispatcher.rowHost;
  if (oldToken) args.set('old_push_token', oldToken);
  const latestPushToken = store.read('pushToken');
  if (given(latestPushToken)) args.set('pushToken', latestPushToken);
  const answered = dispatcher.getContent(args, { waiting: true });
  if (!element) return;
  const { inFlight } = dispatcher;
  // Taken once the request is out (getContent counts it before it first waits): the
  // tap holds its element only while no later page request has overtaken it.
  const tap = { event, ticket: dispatcher.tickets.sideRequest() };
  inFlight.set(element, tap);
  // A late answer frees only its own tap: a later one may hold the element now.
  void answered.finally(() => inFlight.get(element) === tap && inFlight.delete(element));
}

/**
 * The row whose request may go out before the tap resets the screen and records itself: a
 * row of fields alone, which only reads the page, on a page whose popup (which the reset
 * empties) holds nothing, while the request really goes (online, to a chosen church).
 */
function sentFirst(dispatcher: DispatchContext, descriptor: Descriptor): Row | undefined {
  const { actions, rowHost: host } = dispatcher;
  const tab = descriptor.tab;
  if (!actions.ready || typeof tab !== 'string' || !given(tab)) return undefined;
  const row = actions.find(tab);
  if (!row || row.before || row.after || row.build || row.noRequest || row.disables) return;
  if (!isOnline(host.platform) || !host.store.read('churchURL')) return undefined;
  return host.view.popupHolds() ? undefined : row;
}

/**
 * Every action ends here: reset, record, find its row, and send what the row builds. A row
 * that only reads the page sends first and resets and records after, in the same task: the
 * same frame shows the same screen, and the request need not wait for the rest.
 */
export function eventHandle(
  dispatcher: DispatchContext,
  descriptor?: Descriptor,
  element?: Element,
  event?: Event,
  leave?: Leave,
): void {
  const host = dispatcher.rowHost;
  const { store, view } = host;
  const held = element && dispatcher.inFlight.get(element);
  // A repeat of a tap whose page is still to come (a double tap on a paging control) is
  // ignored, while another binding of the same tap still dispatches. A request that a
  // later page request overtook holds its element no longer: its page will not show.
  const ignored = held && held.event !== event && held.ticket.latest();
  const early = !ignored && descriptor ? sentFirst(dispatcher, descriptor) : undefined;
  if (!early) leave?.(store.readJson('history'));
  if (ignored) {
    host.log('tap ignored: its request is still out', descriptor?.tab);
    return;
  }
  const language = store.readJson<Record<string, unknown>>('language');
  const tap: Dispatch | undefined = descriptor && {
    dispatcher,
    descriptor,
    element,
    event,
    language,
    name: nameOf(descriptor),
  };
  if (early && tap) {
    const tokens = tokensOf(store);
    try {
      send(tap, buildRow(rowContext(tap, early, tokens)), tokens.oldToken);
    } finally {
      leave?.(store.readJson('history'));
      resetScreen(view, element);
      record(tap, tokens.oldToken);
    }
    return;
  }
  resetScreen(view, element);

  if (!tap) {
    if (!Array.isArray(store.readJson('history'))) store.writeJson('history', ['home']);
    view.setText(REGION.pageView, START_UP_PAGE);
    host.startView();
    return;
  }

  const tab = tap.descriptor.tab;
  // The tables load after the first screen; a tap before that waits for them. The history,
  // the old push token and the page context change only once they are in: a tap whose
  // tables cannot be fetched leaves nothing behind but the failure it shows.
  dispatcher.actions.whenComplete(
    () => {
      const tokens = tokensOf(store);
      record(tap, tokens.oldToken);

      if (typeof tab !== 'string' || !given(tab)) return;
      const row: Row | undefined = dispatcher.actions.find(tab);
      if (!row) {
        host.log('no row for action', tab);
        return;
      }
      const built = runRow(rowContext(tap, row, tokens));
      if (!(built instanceof Promise)) return send(tap, built, tokens.oldToken);
      built
        .then((args) => send(tap, args, tokens.oldToken))
        .catch((error: unknown) => host.handleError(error, `action ${tab}`));
    },
    () => tablesUnavailable(host, tab),
  );
}

/** The tap ran no row: it says so, or shows the offline screen, whose Try again asks again. */
function tablesUnavailable(host: RowHost, tab: unknown): void {
  if (isOnline(host.platform)) host.platform.alert(CODE_UNAVAILABLE);
  else showOfflineScreen(host.view, tab);
}
