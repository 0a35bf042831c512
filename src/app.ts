import { withChat } from './chat/load';
import { getContent, type SendOptions } from './exchange/content';
import { eventHandle, type Descriptor } from './exchange/dispatcher';
import type { Args } from './exchange/encode';
import { refreshDescriptor } from './exchange/pagecontext';
import { postToChurch, type Reply, type ReplyOutcome } from './exchange/request';
import { ActionTable, type RowHost } from './exchange/table';
import type { ChatMessageRecord } from './notify/fields';
import { withNotify } from './notify/load';
import { storePushToken } from './notify/tokens';
import type { BackEvent, Platform, PushMessage } from './platform/port';
import { onBack } from './shell/back';
import { bindEvents, type PickerName } from './shell/bindings';
import { showChurchSearch } from './shell/search';
import { startView } from './shell/start';
import { updateMyPrayer } from './state/migration';
import { createStore, STORE_FULL, type Store } from './state/store';
import { View } from './view/surface';
import { afterFirstPaint, lazily, prefetchAfterFirstPaint } from './lazy';
import { openPickerLazily, renderGuideLazily } from './widgets/lazy';

/** The action tables (`src/tables.ts`): the first screen raises no action. */
const actionTables = lazily(() => import('./tables'), 'action tables');

export interface AppConfig {
  /** The directory service endpoint, a full URL. */
  directoryUrl: string;
}

/**
 * The one application object and the one place where modules meet: every operation is a
 * method under its well-known name, and each module receives this object only through the
 * small interface it declares (`StartContext`, `BindingsContext`, `RowHost`, ...).
 */
export class App {
  /** Set by push intake when it dispatches a tapped notification; no at every launch. */
  notificationTapped = false;
  readonly view: View;
  readonly store: Store;
  readonly actions = new ActionTable();
  /** What every row sees of the app; made once, since a row context is copied from it. */
  readonly rowHost: RowHost;
  private readonly installed = new Set<string>();

  constructor(
    readonly platform: Platform,
    readonly config: AppConfig,
    doc: Document = document,
  ) {
    this.view = new View(doc);
    this.store = createStore(platform.store, this.log, () => platform.alert(STORE_FULL));
    this.rowHost = {
      view: this.view,
      store: this.store,
      platform,
      log: this.log,
      startView: () => this.startView(),
      eventHandle: (descriptor, element) => this.eventHandle(descriptor, element),
      send: (args) => this.send(args),
      notificationsView: () => this.notificationsView(),
      enableNotifications: () => this.enableNotifications(),
      renderThreeCirclesView: () => this.renderThreeCirclesView(),
      showChurchSearch: () => showChurchSearch(this),
    };
    this.actions.registerLater(actionTables);
  }

  initialize(): void {
    this.store.writeJson('history', ['home']);
    this.platform.ready(() => this.onDeviceReady());
  }

  onDeviceReady(): void {
    this.platform.onBackButton((event) => this.onBack(event));
    this.startView();
    this.bindEvents();
    prefetchAfterFirstPaint(this.log);
    // What every tap reads and shows, ready before the first one.
    afterFirstPaint(() => {
      this.view.measureFixed();
      this.store.readJson('language');
      this.actions.complete(this.log);
    });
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

  getContent(args?: Args, options?: SendOptions): Promise<void> {
    return getContent(this, args, options);
  }

  /** Posts to the stored church site without applying the reply (sign-out, migration, home). */
  send<R = Reply>(args: Args): Promise<ReplyOutcome<R>> {
    const churchURL = this.store.read('churchURL');
    if (!churchURL) {
      return Promise.resolve({ ok: false, kind: 'error', description: 'no church chosen' });
    }
    return postToChurch<R>(this.platform, churchURL, args);
  }

  onBack(event: BackEvent): void {
    onBack(this, event);
  }

  /** Push intake: announces, files and, when tapped, opens each message. */
  onPushMessage(message: PushMessage): void {
    withNotify((notify) => notify.handlePushMessage(this, message), this.log);
  }

  /** Files an inbox message. */
  pushMessageHandle(message: PushMessage): void {
    withNotify((notify) => notify.storeMessage(this.store, message), this.log);
  }

  /** Files a chat message that came in by push into its thread and the unread counts. */
  chatMessageHandle(record: ChatMessageRecord): void {
    withChat((chat) => chat.chatMessageHandle(this, record), this.log);
  }

  pushTokenRefresh(pushToken: string): void {
    storePushToken(this.store, pushToken);
  }

  notificationsView(): void {
    withNotify((notify) => notify.notificationsView(this), this.log);
  }

  enableNotifications(): void {
    withNotify((notify) => notify.enableNotifications(this), this.log);
  }

  updateMyPrayer(): void {
    updateMyPrayer(this);
  }

  datePicker(element: Element): void {
    this.pickDate('datePicker', element);
  }

  attendanceDatePicker(element: Element): void {
    this.pickDate('attendanceDatePicker', element);
  }

  calendarDatePicker(element: Element): void {
    this.pickDate('calendarDatePicker', element);
  }

  shareDatePicker(element: Element): void {
    this.pickDate('shareDatePicker', element);
  }

  bibleDatePicker(element: Element): void {
    this.pickDate('bibleDatePicker', element);
  }

  private pickDate(name: PickerName, element: Element): void {
    openPickerLazily(this, name, element);
  }

  renderThreeCirclesView(): void {
    renderGuideLazily(this, () => refreshDescriptor(this.view).tab === '3circles');
  }

  /** Lets the member pick a photo for a chat reply or a form. */
  getImage(source: string): void {
    withChat((chat) => void chat.getImage(this, source), this.log);
  }

  /** True the first time a name is asked for in this run: for bindings made once per launch. */
  once(name: string): boolean {
    if (this.installed.has(name)) return false;
    this.installed.add(name);
    return true;
  }

  readonly log = (...parts: unknown[]): void => this.platform.log(...parts);
}
