import { chatBindings } from './chat/bindings';
import { chatCode } from './chat/load';
import { getContent, type SendOptions } from './exchange/content';
import { eventHandle, type Descriptor, type InFlight } from './exchange/dispatcher';
import type { Args } from './exchange/encode';
import { Tickets } from './exchange/order';
import { refreshDescriptor } from './exchange/pagecontext';
import type { ReplySteps } from './exchange/reply';
import { postToChurch, type Reply, type ReplyOutcome } from './exchange/request';
import { ActionTable, type RowHost } from './exchange/table';
import { afterFirstPaint, CODE_UNAVAILABLE, Loaders, part, type Cancel, type Part } from './lazy';
import type { ChatMessageRecord } from './notify/fields';
import { notifyCode } from './notify/load';
import { storePushToken } from './notify/tokens';
import type { BackEvent, ListenerHandle, Platform, PushMessage } from './platform/port';
import { onBack } from './shell/back';
import type { PageSnapshots } from './shell/snapshots';
import {
  bindEvents,
  menuCode,
  shellBindings,
  type AppBinding,
  type PickerName,
} from './shell/bindings';
import { controlBindings } from './shell/controls';
import type { SearchScreen } from './shell/church';
import { churchSearch, showChurchSearch } from './shell/search';
import { homeCode, startView } from './shell/start';
import { migrationCode, updateMyPrayer } from './state/migration';
import { createStore, STORE_FULL, type Store } from './state/store';
import { View } from './view/surface';
import { widgetBindings } from './widgets/bindings';
import { guideCode, openPickerLazily, pickersCode, renderGuideLazily } from './widgets/lazy';

/** The action tables (`src/tables.ts`): the first screen raises no action. */
export const actionTables = part(() => import('./tables'), 'action tables');

/** The steps of a reply (`src/replies.ts`): the first screen applies none. */
export const replyCode = part(() => import('./replies'), 'reply steps');

/**
 * What a tap and its answer need, asked for right after the first screen is painted: idle
 * time can come after the member's first tap, whose answer would then wait for its steps.
 */
export const TAP_PARTS: readonly Part<unknown>[] = [actionTables, replyCode];

/** Every part loaded later, prefetched once the first screen is painted and the page idle. */
export const LATER_PARTS: readonly Part<unknown>[] = [
  ...TAP_PARTS,
  churchSearch,
  chatCode,
  notifyCode,
  pickersCode,
  guideCode,
  menuCode,
];

/**
 * Parts only some launches need, fetched when start-up asks for them and never prefetched:
 * the home page's answer where none is stored, the upload of prayer items an installation still holds.
 */
export const START_PARTS: readonly Part<unknown>[] = [homeCode, migrationCode];

/** Every binding of the interface, in the order they are made. */
const BINDINGS: readonly AppBinding[] = [
  ...shellBindings,
  ...controlBindings,
  ...widgetBindings,
  ...chatBindings,
];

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
  /** Page requests and the session they belong to. */
  readonly tickets = new Tickets();
  /** Directory lookups: only the latest answer is shown. */
  readonly lookups = new Tickets();
  readonly searchScreen: SearchScreen = {};
  readonly inFlight: InFlight = new WeakMap();
  /** Work that must not run twice at once, by name, while it runs. */
  readonly running = new Set<string>();
  readonly loaders = new Loaders(
    (error, what) => this.handleError(error, what),
    () => this.codeUnavailable(),
  );
  /** What every row sees of the app; made once, since a row context is copied from it. */
  readonly rowHost: RowHost;
  /**
   * Where errors no caller can act on go; logged unless a test makes it throw, so that a
   * swallowed error fails the test.
   */
  onError: (error: unknown, what: string) => void = (error, what) =>
    this.log(`${what} failed`, String(error));
  private readonly installed = new Set<string>();
  private readonly handles: ListenerHandle[] = [];
  private readonly cancels: Cancel[] = [];
  private steps: ReplySteps | undefined;
  private snapshots: PageSnapshots | undefined;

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
      loaders: this.loaders,
      handleError: this.handleError,
      tickets: this.tickets,
      startView: () => this.startView(),
      eventHandle: (descriptor, element, event) => this.eventHandle(descriptor, element, event),
      send: (args) => this.send(args),
      notificationsView: () => this.notificationsView(),
      enableNotifications: () => this.enableNotifications(),
      renderThreeCirclesView: () => this.renderThreeCirclesView(),
      showChurchSearch: () => showChurchSearch(this),
      once: (name) => this.once(name),
    };
    this.actions.registerLater(this.loaders.of(actionTables));
  }

  /** The steps of every reply, made once their code is in: at once when it is. */
  replySteps(): ReplySteps | Promise<ReplySteps> {
    if (this.steps) return this.steps;
    const code = this.loaders.of(replyCode);
    const loaded = code.loaded();
    if (loaded) return (this.steps = loaded.replySteps(this.pagesOf(loaded)));
    return code.load().then(
      (module) => (this.steps ??= module.replySteps(this.pagesOf(module))),
      (error: unknown) => {
        // The answer is lost: the member is told, and the next answer loads them again.
        this.codeUnavailable();
        throw error;
      },
    );
  }

  /**
   * The pages the member left, for an instant back: their code comes with the reply steps,
   * and a page left before it is in is asked for again as before.
   */
  get pages(): PageSnapshots | undefined {
    if (this.snapshots) return this.snapshots;
    const loaded = this.loaders.of(replyCode).loaded();
    return loaded && this.pagesOf(loaded);
  }

  /** Tells the member that code they asked for could not be fetched. */
  private codeUnavailable(): void {
    this.platform.alert(CODE_UNAVAILABLE);
  }

  private pagesOf(code: { PageSnapshots: new () => PageSnapshots }): PageSnapshots {
    if (this.snapshots) return this.snapshots;
    this.snapshots = new code.PageSnapshots();
    this.keep(this.snapshots.follow(this.view));
    return this.snapshots;
  }

  initialize(): void {
    this.store.writeJson('history', ['home']);
    this.platform.ready(() => this.onDeviceReady());
  }

  onDeviceReady(): void {
    this.keep(this.platform.onBackButton((event) => this.onBack(event)));
    this.startView();
    this.bindEvents();
    this.cancels.push(afterFirstPaint(() => this.loaders.prefetch(TAP_PARTS), undefined, false));
    this.cancels.push(afterFirstPaint(() => this.loaders.prefetch(LATER_PARTS)));
    // What every tap reads and shows, ready before the first one.
    this.cancels.push(
      afterFirstPaint(() => {
        this.view.measureFixed();
        this.store.readJson('language');
        this.actions.complete();
      }),
    );
  }

  /** Takes away every listener and timer the app added: the page is left as it stands. */
  stop(): void {
    for (const cancel of this.cancels.splice(0)) cancel();
    for (const handle of this.handles.splice(0)) handle.remove();
    this.view.stop();
  }

  /** Keeps a listener's handle until the app stops. */
  keep(handle: ListenerHandle): void {
    this.handles.push(handle);
  }

  readonly handleError = (error: unknown, what: string): void => this.onError(error, what);

  startView(): void {
    startView(this);
  }

  bindEvents(): void {
    bindEvents(this, BINDINGS);
  }

  /** Every action: `event` is the tap or change that raised it, when one did. */
  eventHandle(descriptor?: Descriptor | null, element?: Element | null, event?: Event): void {
    const raising = element ?? undefined;
    eventHandle(this, descriptor ?? undefined, raising, event, (history) =>
      this.pages?.leave(this.view, history, raising),
    );
  }

  getContent(args?: Args, options?: SendOptions): Promise<void> {
    // The answer needs the reply steps: a tap before they are in fetches them beside its
    // request, not after its answer.
    if (!this.loaders.of(replyCode).loaded()) this.loaders.preload(replyCode);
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
    // Back leaves no page to come back to by back: it dispatches without keeping one.
    onBack({ ...this.rowHost, pages: this.pages, eventHandle: (d) => eventHandle(this, d) }, event);
  }

  /** Push intake: announces, files and, when tapped, opens each message. */
  onPushMessage(message: PushMessage): void {
    this.loaders.run(notifyCode, (notify) => notify.handlePushMessage(this, message));
  }

  /** Files an inbox message. */
  pushMessageHandle(message: PushMessage): void {
    this.loaders.run(notifyCode, (notify) => notify.storeMessage(this.store, message));
  }

  /** Files a chat message that came in by push into its thread and the unread counts. */
  chatMessageHandle(record: ChatMessageRecord): void {
    this.loaders.run(chatCode, (chat) => chat.chatMessageHandle(this, record));
  }

  pushTokenRefresh(pushToken: string): void {
    storePushToken(this.store, pushToken);
  }

  notificationsView(): void {
    this.loaders.run(notifyCode, (notify) => notify.notificationsView(this));
  }

  enableNotifications(): void {
    this.loaders.run(notifyCode, (notify) => notify.enableNotifications(this));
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
    this.loaders.run(chatCode, (chat) => void chat.getImage(this, source));
  }

  /** True the first time a name is asked for in this run: for bindings made once per launch. */
  once(name: string): boolean {
    if (this.installed.has(name)) return false;
    this.installed.add(name);
    return true;
  }

  readonly log = (...parts: unknown[]): void => this.platform.log(...parts);
}
