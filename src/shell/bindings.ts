import type { Context } from '../context';
import { refreshDescriptor } from '../exchange/pagecontext';
import { part } from '../lazy';
import type { Descriptor } from '../exchange/table';
import { isOnline, type ListenerHandle, type PushMessage } from '../platform/port';
import type { BindingRow } from '../view/bindings';
import { syncMenuToggle } from '../view/pagechange';
import { REGION } from '../view/regions';
import type { View } from '../view/surface';
import type { ChurchContext } from './church';
import { churchSearch } from './search';
import { bindKeys } from './keys';

/** The app's share of an open menu (its Settings entry, Escape), loaded on its first opening. */
export const menuCode = part(() => import('./menu'), 'menu');

const EXTERNAL = /^(http|mailto|tel)/;
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const BROWSER_OPTIONS = 'hidden=yes,location=yes';
const XLINK = 'http://www.w3.org/1999/xlink';

/** The picker operations, each taking the tapped control. */
export type PickerName =
  | 'datePicker'
  | 'attendanceDatePicker'
  | 'calendarDatePicker'
  | 'shareDatePicker'
  | 'bibleDatePicker';

/** The operations the bindings hand taps and push hooks to. */
export interface BindingsContext extends ChurchContext, Record<PickerName, (el: Element) => void> {
  eventHandle(descriptor?: Descriptor, element?: Element, event?: Event): void;
  /** Push intake: every message the push client delivers. */
  onPushMessage(message: PushMessage): void;
  pushTokenRefresh(pushToken: string): void;
  getImage(source: string): void;
  /** Keeps a listener's handle until the app stops. */
  keep(handle: ListenerHandle): void;
}

export type AppBinding = BindingRow<BindingsContext>;

const main = (view: View) => view.first(REGION.main);
const dispatch = (app: BindingsContext, el: Element, event: Event): void =>
  app.eventHandle(app.view.data(el), el, event);
const dispatchRemovingOverlay = (app: BindingsContext, el: Element, event: Event): void => {
  app.view.removeClass(main(app.view), 'overlay');
  dispatch(app, el, event);
};

/** The app's own bindings: taps that raise actions, the menu, the refresh button, links. */
export const shellBindings: readonly AppBinding[] = [
  {
    region: REGION.rendered,
    type: 'click',
    filter: '.save-church',
    handler: (app, el) =>
      app.loaders.run(churchSearch, (church) => church.chooseSelectedChurch(app, el)),
  },
  { region: 'body', type: 'click', filter: '#refresh', handler: refreshButton },
  { region: REGION.page, type: 'click', filter: '.tab-button', handler: dispatchRemovingOverlay },
  { region: REGION.page, type: 'click', filter: '.navItem', handler: dispatch },
  { region: 'body', type: 'click', filter: '.action', handler: dispatchRemovingOverlay },
  {
    region: 'body',
    type: 'change',
    filter: '.select-action',
    handler: (app, el, event) => {
      const option = app.view.selectedOption(el);
      if (option) app.eventHandle(app.view.data(option), el, event);
    },
  },
  { region: REGION.rendered, type: 'change', filter: '.changeDate', handler: dispatch },
  { region: REGION.rendered, type: 'click', filter: '.ui-icon-edit', handler: dispatch },
  {
    region: REGION.headerLine,
    type: 'click',
    filter: null,
    handler: (app) => {
      const { view } = app;
      view.toggleClass(main(view), 'overlay');
      view.toggle(REGION.menuList);
      if (view.isVisible(REGION.menuList))
        app.loaders.run(menuCode, (menu) => menu.decorateMenu(app));
      syncMenuToggle(view);
    },
  },
  {
    region: REGION.rendered,
    type: 'click',
    filter: '#myButton',
    handler: (app, el, event) => {
      app.view.setAttr(el, 'disabled', 'disabled');
      const pageName = el.getAttribute('data-page') ?? undefined;
      app.eventHandle({ tab: 'app-content', pageName }, undefined, event);
    },
  },
  {
    region: 'document',
    type: 'click',
    filter: (el) => hrefOf(el) !== undefined,
    handler: followLink,
  },
];

/**
 * Installs the bindings of a table, in its order, on regions that are never replaced. Each
 * is taken away with the view's bindings when the app stops.
 */
export function installBindings<C extends Context>(app: C, table: readonly BindingRow<C>[]): void {
  const { view } = app;
  for (const row of table) {
    const region =
      row.region === 'document'
        ? view.doc
        : row.region === 'body'
          ? view.doc.body
          : view.first(row.region);
    view.bindings.bind(region, row.type, row.filter, (el, event) => row.handler(app, el, event));
  }
}

/** Installs every interface binding and the device's hooks. */
export function bindEvents(app: BindingsContext, table: readonly AppBinding[]): void {
  const { view, platform } = app;
  const push = platform.push;
  if (push) {
    app.keep(
      push.onMessage(
        (message) => app.onPushMessage(message),
        (error) => app.handleError(error, 'push message'),
      ),
    );
  }
  installBindings(app, table);
  app.keep(platform.onPullDown(() => pullToRefresh(app)));
  if (push && isOnline(platform)) {
    app.keep(push.onTokenRefresh((token) => app.pushTokenRefresh(token)));
  }
  bindKeys(view);
}

/** The target of a link element (HTML or SVG `a`, `area`); absent for anything else. */
function hrefOf(el: Element): string | undefined {
  if (el.localName !== 'a' && el.localName !== 'area') return undefined;
  return el.getAttribute('href') ?? el.getAttributeNS(XLINK, 'href') ?? undefined;
}

/**
 * No link navigates the app's own page. Web, mail and phone links go to the system
 * browser; a relative one is the church site's. A link within this page may scroll to its
 * anchor; everything else is stopped.
 */
function followLink(app: BindingsContext, link: Element, event: Event): void {
  // The innermost of nested links has already been followed.
  if (event.defaultPrevented) return;
  const href = hrefOf(link) ?? '';
  const target = link.getAttribute('target') ?? '';
  // Stripped as URL parsing strips it, so that " #x" is the anchor it looks like.
  // eslint-disable-next-line no-control-regex
  const bare = href.replace(/^[\u0000-\u0020]+/, '');
  if (bare === '' || bare.startsWith('#')) {
    // This page: its anchor may scroll into view, but a reload or a copy in a new window
    // (with this page as its opener) is stopped.
    if (bare !== '' && (target === '' || target === '_self')) return;
    event.preventDefault();
    return;
  }
  event.preventDefault();
  const open = (url: string) => app.platform.openExternal(url, '_system', BROWSER_OPTIONS);
  if (EXTERNAL.test(href)) {
    open(href);
    return;
  }
  const url = resolveLink(href, app.store.read('churchURL'), app.view.doc.baseURI);
  if (url && OPENABLE.has(url.protocol)) open(url.href);
  else app.log('link stopped', url?.protocol ?? 'unreadable');
}

function resolveLink(href: string, churchURL: string | undefined, base: string): URL | undefined {
  try {
    return new URL(href, churchURL ? `${churchURL}/` : base);
  } catch {
    return undefined;
  }
}

function refreshButton(app: BindingsContext, el: Element, event: Event): void {
  const { view, store, platform } = app;
  if (isOnline(platform)) {
    const tab = el.getAttribute('data-tab') ?? undefined;
    store.remove('lastmodified');
    app.eventHandle({ tab }, undefined, event);
    return;
  }
  view.showNotice('Refresh only works when online');
  platform.beep(1);
}

/** Rebuilds the page's action from the pull container, attribute texts unchanged. */
export function pullToRefresh(app: BindingsContext): void {
  const { view } = app;
  const which = view.first('.share', view.first(REGION.main))?.getAttribute('data-share');
  app.eventHandle({ ...refreshDescriptor(view), which: which ?? undefined });
}
