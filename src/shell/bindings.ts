import { refreshDescriptor } from '../exchange/pagecontext';
import type { Descriptor } from '../exchange/table';
import { isOnline, type PushMessage } from '../platform/port';
import { bind } from '../view/bindings';
import { syncMenuToggle } from '../view/pagechange';
import { REGION } from '../view/regions';
import type { View } from '../view/surface';
import type { ChurchContext } from './church';
import { churchSearch } from './search';
import { bindKeys } from './keys';
import { bindPhotoViewer } from './photo';

const EXTERNAL = /^(http|mailto|tel)/;
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const BROWSER_OPTIONS = 'hidden=yes,location=yes';
const XLINK = 'http://www.w3.org/1999/xlink';
const DEPENDENT_BOXES = ['news_send', 'prayer_requests', 'bible_readings', 'rota_email'];

/** The picker operations, each taking the tapped control. */
export type PickerName =
  | 'datePicker'
  | 'attendanceDatePicker'
  | 'calendarDatePicker'
  | 'shareDatePicker'
  | 'bibleDatePicker';

/** The operations the bindings hand taps and push hooks to. */
export interface BindingsContext extends ChurchContext, Record<PickerName, (el: Element) => void> {
  eventHandle(descriptor?: Descriptor, element?: Element): void;
  /** Push intake: every message the push client delivers. */
  onPushMessage(message: PushMessage): void;
  pushTokenRefresh(pushToken: string): void;
  getImage(source: string): void;
}

/** Installs every interface binding, in a fixed order, on regions that are never replaced. */
export function bindEvents(app: BindingsContext): void {
  const { view, platform, store } = app;
  const doc = view.doc;
  const page = view.first(REGION.page);
  const rendered = view.first(REGION.rendered);
  const body = doc.body;
  const main = () => view.first(REGION.main);
  const dispatch = (el: Element): void => app.eventHandle(view.data(el), el);
  const dispatchRemovingOverlay = (el: Element): void => {
    view.removeClass(main(), 'overlay');
    dispatch(el);
  };
  const picker = (name: PickerName) => (el: Element) => app[name](el);

  if (platform.name !== 'browser' && platform.push) {
    platform.push.onMessage(
      (message) => app.onPushMessage(message),
      (error) => app.log('push message error', String(error)),
    );
  }
  bind(rendered, 'change', '#show-password', (el) => {
    view.setAttr('#password', 'type', (el as HTMLInputElement).checked ? 'text' : 'password');
  });
  bind(rendered, 'click', '.save-church', () =>
    churchSearch((church) => church.chooseSelectedChurch(app), app.log),
  );
  bind(rendered, 'click', '.expand', (el) => {
    const id = String(view.data(el).id ?? '');
    for (const strip of ['prayer-edit-', 'prayer-answered-', 'prayer-delete-']) {
      view.toggleClass(`#${strip}${id}`, 'hide');
    }
  });
  bind(body, 'click', '#refresh', (el) => refreshButton(app, el));
  bind(rendered, 'change', '#event', () => view.setDisabled('#save-checkin', false));
  bind(page, 'click', '.tab-button', dispatchRemovingOverlay);
  bind(page, 'click', '.navItem', dispatch);
  bind(body, 'click', '.action', dispatchRemovingOverlay);
  bind(body, 'change', '.select-action', (el) => {
    const option = view.selectedOption(el);
    if (option) app.eventHandle(view.data(option), el);
  });
  bind(rendered, 'change', '.changeDate', dispatch);
  bind(rendered, 'click', '.ui-icon-edit', dispatch);
  bind(body, 'click', '.get-image', (el) => {
    app.getImage(String(view.data(el).source ?? 'PHOTOLIBRARY'));
  });
  bind(rendered, 'click', '.attendance-date-picker', picker('attendanceDatePicker'));
  bind(rendered, 'click', '.date-picker', picker('datePicker'));
  bind(rendered, 'click', '.bible-date-picker', picker('bibleDatePicker'));
  bind(rendered, 'click', '.calendar-date-picker', picker('calendarDatePicker'));
  bind(rendered, 'click', '.share-date-picker', picker('shareDatePicker'));
  bind(view.first(REGION.headerLine), 'click', null, () => {
    view.toggleClass(main(), 'overlay');
    view.toggle(REGION.menuList);
    syncMenuToggle(view);
  });
  bind(rendered, 'click', '.address-letter', (el) => addressLetter(view, el));
  bind(rendered, 'click', '.vcf', (el) => {
    // Escaped so that an id or token can add no query fields of its own.
    const people = encodeURIComponent(String(view.data(el).peopleid ?? ''));
    const token = encodeURIComponent(store.read('token') ?? '');
    const url = `${store.read('churchURL') ?? ''}?norvane_download=vcf-person&people_id=${people}&token=${token}`;
    platform.openExternal(url, '_system');
  });
  bind(rendered, 'click', '.admin-tasks-toggle', (el) => {
    view.toggleClass(el, 'ui-icon-carat-d');
    view.toggleClass(el, 'ui-icon-carat-u');
    view.toggle(`#${String(view.data(el).id ?? '')}`);
  });
  bind(rendered, 'click', '#myButton', (el) => {
    view.setAttr(el, 'disabled', 'disabled');
    app.eventHandle({ tab: 'app-content', pageName: el.getAttribute('data-page') ?? undefined });
  });
  platform.onPullDown(() => pullToRefresh(app));
  bind(
    doc,
    'click',
    (el) => hrefOf(el) !== undefined,
    (el, event) => followLink(app, el, event),
  );
  if (platform.name !== 'browser' && isOnline(platform) && platform.push) {
    platform.push.onTokenRefresh((token) => app.pushTokenRefresh(token));
  }
  bind(rendered, 'change', '.email-permissions', (el) =>
    emailPermissions(view, el as HTMLInputElement),
  );
  bindKeys(view);
  bindPhotoViewer(view);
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

function refreshButton(app: BindingsContext, el: Element): void {
  const { view, store, platform } = app;
  if (isOnline(platform)) {
    const tab = el.getAttribute('data-tab') ?? undefined;
    store.remove('lastmodified');
    app.eventHandle({ tab });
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

function addressLetter(view: View, heading: Element): void {
  view.toggleClass(heading, 'ui-icon-carat-r');
  view.toggleClass(heading, 'ui-icon-carat-d');
  const letter = String(view.data(heading).letter ?? '');
  const own = `letter${letter}`;
  view.hide(view.all('.address-concertina').filter((row) => !row.classList.contains(own)));
  view.toggle(view.all(`.${own}`, view.first(REGION.rendered)));
}

function emailPermissions(view: View, box: HTMLInputElement): void {
  if (box.id === 'email_send' && !box.checked) {
    for (const id of DEPENDENT_BOXES) view.setChecked(`#${id}`, false);
  } else if (['news_send', 'prayer_requests', 'bible_readings'].includes(box.id) && box.checked) {
    view.setChecked('#email_send', true);
  }
}
