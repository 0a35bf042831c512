import { getContent } from './exchange/content';
import { eventHandle, type Descriptor } from './exchange/dispatcher';
import { ActionTable } from './exchange/table';
import { accountRows } from './exchange/rows/account';
import { adminRows } from './exchange/rows/admin';
import { browsingRows } from './exchange/rows/browsing';
import { prayerRows } from './exchange/rows/prayer';
import type { BackEvent, Platform, PushMessage } from './platform/port';
import { onBack } from './shell/back';
import { bindEvents } from './shell/bindings';
import { startView } from './shell/start';
import { logoutRows } from './state/logout';
import { updateMyPrayer } from './state/migration';
import { createStore, type Store } from './state/store';
import { View } from './view/surface';
import type { Args } from './exchange/encode';

export interface AppConfig {
  /** The directory service endpoint, a full URL. */
  directoryUrl: string;
}

/** The one application object: every operation of the app is a method of it. */
export class App {
  /** Set by push intake when it dispatches a tapped notification; no at every launch. */
  notificationTapped = false;
  readonly view: View;
  readonly store: Store;
  readonly actions = new ActionTable();
  private readonly installed = new Set<string>();
  /** Native pickers; the browser has none, so a tap on a picker control does nothing there. */
  readonly widgets = {
    pick: (name: string, element: Element): void => this.log('no picker here', name, element.id),
    getImage: (source: string): void => this.log('no photo picker here', source),
  };

  constructor(
    readonly platform: Platform,
    readonly config: AppConfig,
    doc: Document = document,
  ) {
    this.view = new View(doc);
    this.store = createStore(platform.store, (...parts) => platform.log(...parts));
    for (const rows of [browsingRows, accountRows, adminRows, prayerRows, logoutRows])
      this.actions.register(rows);
  }

  initialize(): void {
    this.store.writeJson('history', ['home']);
    this.platform.ready(() => this.onDeviceReady());
  }

  onDeviceReady(): void {
    this.platform.onBackButton((event) => this.onBack(event));
    this.startView();
    this.bindEvents();
  }

  startView(): void {
    startView(this);
  }

  bindEvents(): void {
    bindEvents(this);
  }

  eventHandle(descriptor?: Descriptor | null, element?: Element | null): void {
    eventHandle(this, descriptor ?? undefined, element ?? undefined);
  }

  getContent(args?: Args): Promise<void> {
    return getContent(this, args);
  }

  onBack(event: BackEvent): void {
    onBack(this, event);
  }

  pushMessageHandle(message: PushMessage): void {
    this.log('push message received', Object.keys(message).join(','));
  }

  pushTokenRefresh(pushToken: string): void {
    this.log('push token refreshed', pushToken.length);
  }

  updateMyPrayer(): void {
    updateMyPrayer(this);
  }

  /** True the first time a name is asked for in this run: for bindings made once per launch. */
  once(name: string): boolean {
    if (this.installed.has(name)) return false;
    this.installed.add(name);
    return true;
  }

  log(...parts: unknown[]): void {
    this.platform.log(...parts);
  }
}
