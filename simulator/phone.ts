/**
 * One simulated phone: the plugins' fakes of the browser tests (running in this page),
 * the app's frame, its life (running, in the background, closed), its tray, its network
 * and its push registration with the local push service.
 */
import { NativeError, NativeFakes } from '../tests/fixtures/native-fakes';
import { received, shown, tapped, type Delivery, type System } from './fcm';
import { HOST_KEY, type SimulatorHost } from './host';
import type { Pickers } from './pickers';

export type Life = 'running' | 'background' | 'closed';

export interface TrayItem {
  title: string;
  body: string;
  open(): void;
}

export interface PhoneView {
  /** Where the app's frame goes. */
  screen: HTMLElement;
  changed(phone: Phone): void;
  /** iOS shows a banner for a message that arrives while the app is open. */
  banner(item: TrayItem): void;
  notice(text: string): void;
}

/**
 * What CapacitorHttp rejects with when the phone has no connection: the exception's
 * message and class on Android (CapacitorHttp.java:69), the error's description and
 * domain on iOS (HttpRequestHandler.swift:224).
 */
function noConnection(system: System, url: unknown) {
  if (system === 'ios')
    return { message: 'The Internet connection appears to be offline.', code: 'NSURLErrorDomain' };
  let host = '';
  try {
    host = new URL(String(url)).hostname;
  } catch {
    // no host to name
  }
  return {
    message: `Unable to resolve host "${host}": No address associated with hostname`,
    code: 'UnknownHostException',
  };
}

type Emit = (plugin: string, eventName: string, data: unknown) => number;

export class Phone {
  readonly fakes: NativeFakes;
  life: Life = 'closed';
  online = true;
  readonly tray: TrayItem[] = [];
  /** The topics the push service has this phone under, and whether its stream is open. */
  readonly topics = new Set<string>();
  connected = false;
  private frame?: HTMLIFrameElement;
  private stream?: EventSource;
  private waiting: Delivery[] = [];
  private readonly key: string;

  constructor(
    readonly system: System,
    private readonly view: PhoneView,
    private readonly pickers: Pickers,
    private readonly storage: Storage = localStorage,
  ) {
    this.key = `kelberry-simulator.${system}`;
    this.fakes = new NativeFakes(system);
    const saved = this.read<Record<string, unknown>>('preferences') ?? {};
    for (const [k, v] of Object.entries(saved)) this.fakes.preferences.set(k, v);
    this.fakes.deliver = async (plugin, eventName, data) => {
      const win = this.frame?.contentWindow as (Window & { __nativeEmit?: Emit }) | null;
      if (this.life === 'closed' || !win?.__nativeEmit) return 0;
      return win.__nativeEmit(plugin, eventName, win.structuredClone(data));
    };
    this.installStandIns();
    const host: SimulatorHost = {
      system,
      webViewPrefix: `${this.key}.webview.`,
      call: (p, m, o) => this.call(p, m, o),
    };
    (window as unknown as Record<string, SimulatorHost>)[HOST_KEY] = host;
    if (this.token) this.listen(this.token);
  }

  /** Starts the app, as a tap on its icon does. */
  launch(): void {
    if (this.life !== 'closed') return this.foreground();
    // A fresh run: the calls of the last one are of no more use.
    this.fakes.calls.length = 0;
    this.frame = document.createElement('iframe');
    this.frame.title = 'Kelberry';
    this.frame.src = `app/?system=${this.system}`;
    this.view.screen.replaceChildren(this.frame);
    this.life = 'running';
    // FCM makes a token at the first start and reports it (onNewToken); iOS hands it to
    // the delegate at every start (FirebaseMessaging.swift:157). The plugin keeps it for
    // the first listener.
    const known = this.token;
    this.ensureToken();
    if (this.system === 'ios' && known)
      this.emit('FirebaseMessaging', 'tokenReceived', { token: known });
    this.view.changed(this);
  }

  /** Home button: the app stays in memory behind the home screen. */
  background(): void {
    if (this.life !== 'running') return;
    this.life = 'background';
    // Resigning active, then in the background; back in the opposite order
    // (AppPlugin.swift:22-37, AppPlugin.java:35-41 and :155-167).
    this.emit('App', 'appStateChange', { isActive: false });
    this.emit('App', 'pause', undefined);
    this.view.changed(this);
  }

  foreground(): void {
    if (this.life !== 'background') return;
    this.life = 'running';
    this.emit('App', 'resume', undefined);
    this.emit('App', 'appStateChange', { isActive: true });
    this.view.changed(this);
  }

  /** Android's back button; the app listens for it, so the web view does nothing itself. */
  back(): void {
    if (this.system !== 'android' || this.life !== 'running') return;
    this.emit('App', 'backButton', { canGoBack: false });
  }

  async setOnline(online: boolean): Promise<void> {
    this.online = online;
    await this.fakes.setNetwork(
      online
        ? { connected: true, connectionType: 'wifi' }
        : { connected: false, connectionType: 'none' },
    );
    if (online) this.waiting.splice(0).forEach((d) => this.arrive(d));
    this.view.changed(this);
  }

  /** Forgets everything the phone kept: as a fresh install. */
  reset(): void {
    this.close();
    this.stream?.close();
    const token = this.token;
    if (token) void this.service('delete-token', { token });
    for (const key of Object.keys(this.storage))
      if (key.startsWith(`${this.key}.`)) this.storage.removeItem(key);
    this.fakes.preferences.clear();
    this.tray.length = 0;
  }

  close(): void {
    this.frame?.remove();
    this.frame = undefined;
    this.life = 'closed';
    this.view.changed(this);
  }

  /** The native side of every plugin call. */
  private async call(plugin: string, method: string, options: unknown): Promise<unknown> {
    if (plugin === 'CapacitorHttp' && !this.online) {
      return { __reject: noConnection(this.system, (options as { url?: unknown } | null)?.url) };
    }
    const answer = await this.fakes.call(plugin, method, options);
    if (plugin === 'Preferences')
      this.write('preferences', Object.fromEntries(this.fakes.preferences));
    // Android's exitApp finishes the activity once it has answered (AppPlugin.java).
    if (plugin === 'App' && method === 'exitApp' && this.system === 'android') {
      setTimeout(() => this.close(), 0);
    }
    return answer;
  }

  /** The native pickers, the launcher and the push registration, as this page has them. */
  private installStandIns(): void {
    const fakes = this.fakes;
    fakes.fake('DatePicker', 'present', (o) => this.pickers.date(o));
    fakes.fake('Camera', 'getPhoto', (o) => this.pickers.photo(o, this.system));
    fakes.fake('AppLauncher', 'openUrl', ({ url }) => {
      // The system browser: a new tab of this browser.
      window.open(String(url), '_blank', 'noopener');
      return { completed: true };
    });
    for (const method of ['open', 'openAndroid', 'openIOS'])
      fakes.fake('NativeSettings', method, () => {
        this.view.notice('The phone would open its settings here.');
        return { status: true };
      });
    fakes.fake('FirebaseMessaging', 'getToken', () => ({ token: this.ensureToken() }));
    fakes.fake('FirebaseMessaging', 'deleteToken', async () => {
      const token = this.token;
      if (!token) return;
      this.stream?.close();
      this.connected = false;
      this.topics.clear();
      this.storage.removeItem(`${this.key}.token`);
      await this.service('delete-token', { token });
    });
    for (const [method, call] of [
      ['subscribeToTopic', 'subscribe'],
      ['unsubscribeFromTopic', 'unsubscribe'],
    ] as const)
      fakes.fake('FirebaseMessaging', method, ({ topic }) => {
        // FirebaseMessagingPlugin.java:229-242: refused without a topic, otherwise answered
        // at once while the SDK tells the service in the background.
        if (topic === undefined || topic === null) throw new NativeError('topic must be provided.');
        const name = String(topic);
        void this.service(call, { token: this.ensureToken(), topic: name }).then(() =>
          call === 'subscribe' ? this.topics.add(name) : this.topics.delete(name),
        );
      });
  }

  private get token(): string | null {
    return this.read<string>('token');
  }

  /** The registration token, made on first use; a new one is reported as FCM does. */
  private ensureToken(): string {
    let token = this.token;
    if (token) return token;
    const random = crypto.getRandomValues(new Uint8Array(12));
    token = `sim-${this.system}-${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    this.write('token', token);
    this.listen(token);
    // MessagingService.java:10 (onNewToken) and FirebaseMessaging.swift:157.
    this.emit('FirebaseMessaging', 'tokenReceived', { token });
    return token;
  }

  private listen(token: string): void {
    this.stream?.close();
    const stream = new EventSource(
      `../push-service/stream?token=${encodeURIComponent(token)}&system=${this.system}`,
    );
    this.connected = false;
    stream.addEventListener('open', () => (this.connected = true));
    stream.addEventListener('error', () => (this.connected = false));
    stream.addEventListener('message', (event) => {
      const delivery = JSON.parse((event as MessageEvent<string>).data) as Delivery;
      if (this.online) this.arrive(delivery);
      // FCM keeps a message for a phone that is offline and hands it over once it is back.
      else this.waiting.push(delivery);
    });
    this.stream = stream;
  }

  /** One message on the phone: to the running app, or to the tray. */
  private arrive(delivery: Delivery): void {
    const show = shown(this.system, delivery);
    if (!show) {
      // A data message reaches the app even behind another one; one that arrives while the
      // app is closed waits for its next start (FirebaseMessagingPlugin.java:82-89, where
      // Android keeps only the last such message).
      this.emit('FirebaseMessaging', 'notificationReceived', received(this.system, delivery));
      return;
    }
    const item: TrayItem = {
      ...show,
      open: () => this.openFromTray(item, delivery),
    };
    if (this.life === 'running') {
      this.emit('FirebaseMessaging', 'notificationReceived', received(this.system, delivery));
      // Android shows nothing for a notification message while the app is open; iOS shows
      // it as the presentation options say (willPresent, FirebaseMessaging.swift:133).
      if (this.system === 'ios') this.view.banner(item);
      return;
    }
    this.tray.unshift(item);
    this.view.changed(this);
  }

  private openFromTray(item: TrayItem, delivery: Delivery): void {
    const at = this.tray.indexOf(item);
    if (at >= 0) this.tray.splice(at, 1);
    if (this.life === 'closed') {
      // A tap that starts the app: the plugin keeps the event for the first listener.
      this.fakes.retain(
        'FirebaseMessaging',
        'notificationActionPerformed',
        tapped(this.system, delivery),
      );
      this.launch();
      return;
    }
    this.foreground();
    this.emit('FirebaseMessaging', 'notificationActionPerformed', tapped(this.system, delivery));
  }

  private emit(plugin: string, eventName: string, data: unknown): void {
    void this.fakes.emit(plugin, eventName, data);
  }

  private service(call: string, body: Record<string, string>): Promise<unknown> {
    return fetch(`../push-service/${call}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  }

  private read<T>(name: string): T | null {
    try {
      return JSON.parse(this.storage.getItem(`${this.key}.${name}`) ?? 'null') as T | null;
    } catch {
      return null;
    }
  }

  private write(name: string, value: unknown): void {
    this.storage.setItem(`${this.key}.${name}`, JSON.stringify(value));
  }
}
