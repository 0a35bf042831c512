/**
 * Everything the app needs from the device, behind one interface, so that the same
 * app runs on a phone, in a desktop browser and in tests.
 */

export type PlatformName = 'Android' | 'iOS' | 'browser';

/** The network state; only `none` (no connection) matters to the app. */
export type NetworkState = 'none' | 'wifi' | 'cellular' | 'unknown';

/** The HTTP client's word for why a request failed; the failure alert shows it. */
export type FailureKind = 'error' | 'timeout' | 'abort' | 'parsererror';

/** A finished HTTP exchange: a body, or the kind of failure and its description. */
export type HttpOutcome =
  | { ok: true; status: number; body: string }
  | { ok: false; kind: FailureKind; description: string };

/** Synchronous text store: reads must not wait, writes may persist in the background. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** May throw when the store is full; the old value then stays. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key held; a store that cannot list them gives none. */
  keys?(): string[];
}

/**
 * A push message as the client delivers it: the data payload at the top level, the
 * displayed title and body under `notification`, and `tap` set only when the user opened
 * the app by tapping the system notification (`background` when the app was running
 * behind another one, `coldstart` when the tap launched it).
 */
export type PushMessage = Record<string, unknown>;

/**
 * A listener the port added, removed by `remove()` (as Capacitor's `PluginListenerHandle`;
 * an adapter whose removal is asynchronous starts it and returns at once).
 */
export interface ListenerHandle {
  remove(): void;
}

export interface PushClient {
  onMessage(
    handler: (message: PushMessage) => void,
    onError: (error: unknown) => void,
  ): ListenerHandle;
  onTokenRefresh(handler: (token: string) => void): ListenerHandle;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  unregister(): Promise<void>;
}

/** What the photo library picker is asked for; the answer is always one JPEG. */
export interface PhotoOptions {
  source: 'library';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Largest width and height in pixels; the aspect ratio is kept. */
  width: number;
  height: number;
  correctOrientation: boolean;
}

export interface DateOptions {
  /** The day shown first; the answer keeps its time of day. */
  date: Date;
  mode: 'date';
}

export interface BackEvent {
  preventDefault(): void;
}

export interface Platform {
  readonly name: PlatformName;
  /** Calls back once the platform is ready (at once when it already is). */
  ready(callback: () => void): void;
  networkState(): NetworkState;
  readonly store: KeyValueStore;
  /** Form-encoded POST; the body is already encoded. */
  post(url: string, body: string): Promise<HttpOutcome>;
  get(url: string): Promise<HttpOutcome>;
  /** Absent where there is no push messaging (the browser). */
  readonly push?: PushClient;
  /**
   * The date picker: the chosen day at the start date's time of day, null when the
   * user cancels. Absent where the platform has none.
   */
  pickDate?(options: DateOptions): Promise<Date | null>;
  /**
   * The photo library picker: base64 JPEG text without a `data:` prefix, null when the
   * user cancels; rejects with the picker's own error text. Absent where there is none.
   */
  pickPhoto?(options: PhotoOptions): Promise<string | null>;
  onBackButton(handler: (event: BackEvent) => void): ListenerHandle;
  exitApp(): void;
  /** The system browser opener. */
  openExternal(url: string, target: string, options?: string): void;
  /** Opens a device settings page; false where the platform has no opener. */
  openSettings(page: 'wifi'): boolean;
  /**
   * A message with one button. Returns at once: a phone's system dialog does not hold the
   * script, and nothing in the app waits for its dismissal.
   */
  alert(text: string): void;
  /** A question with OK and Cancel: true for OK, false for Cancel or a dialog not shown. */
  confirm(text: string): Promise<boolean>;
  beep(count: number): void;
  /** Installs the pull-down gesture on the page body. */
  onPullDown(handler: () => void): ListenerHandle;
  screenHeight(): number;
  onOrientationChange(handler: () => void): ListenerHandle;
  log(...parts: unknown[]): void;
}

export const NO_CONNECTION: NetworkState = 'none';

/**
 * Online whenever there is any connection. The browser's adapter reports none only when the
 * browser itself says it is offline, so a tap there shows the offline screen rather than a
 * failure that blames the church's website.
 */
export function isOnline(platform: Platform): boolean {
  return platform.networkState() !== NO_CONNECTION;
}
