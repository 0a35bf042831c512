/**
 * The phone: Capacitor's plugins behind the platform port. This module and the plugins
 * load only inside the Capacitor shell, so the browser build carries none of it.
 */
import { DatePicker } from '@capacitor-community/date-picker';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { chosenDay, dayText } from './native-date';
import { systemDialogs } from './native-dialog';
import { nativeOutcome, type NativeRequest } from './native-http';
import { createPushClient, type Messaging } from './native-push';
import { loadPreferencesStore } from './native-store';
import type { KeyValueStore, NetworkState, Platform } from './port';
import { browserStore, createWebPlatform, FORM } from './web';

/** The message the photo picker gives when the user backs out, the same on both systems. */
const PHOTO_CANCELLED = 'User cancelled photos app';
const LINKS = /^(https?|mailto|tel):/i;

function connection(status: ConnectionStatus | undefined): NetworkState {
  if (!status) return 'unknown';
  if (status.connected === false || status.connectionType === 'none') return 'none';
  const known: NetworkState[] = ['wifi', 'cellular'];
  return known.includes(status.connectionType as NetworkState)
    ? (status.connectionType as NetworkState)
    : 'unknown';
}

/** Builds the phone platform once the store and the network state are loaded. */
export async function createNativePlatform(win: Window = window): Promise<Platform> {
  const log = (...parts: unknown[]) => console.debug('[kelberry]', ...parts);
  const quiet = (what: string) => (error: unknown) => log(what, String(error));
  const name = Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android';

  const [store, status] = await Promise.all([
    loadPreferencesStore(Preferences, () => win.localStorage, log).catch(
      (error: unknown): KeyValueStore => {
        // Better the WebView's own storage than a store that forgets everything.
        log('preferences unavailable, using WebView storage', String(error));
        return browserStore(win);
      },
    ),
    Network.getStatus().catch(quiet('network state unavailable')),
  ]);
  let network = connection(status || undefined);
  Network.addListener('networkStatusChange', (next) => (network = connection(next))).catch(
    quiet('network listener failed'),
  );

  let wasInBackground = false;
  App.addListener('pause', () => (wasInBackground = true)).catch(quiet('pause listener failed'));

  const request = CapacitorHttp.request as unknown as NativeRequest;
  const web = createWebPlatform(win, store);
  return {
    ...web,
    name,
    networkState: () => network,
    post: (url, body) => nativeOutcome(request, url, 'POST', { 'Content-Type': FORM }, body),
    get: (url) => nativeOutcome(request, url, 'GET'),
    push: createPushClient(FirebaseMessaging as unknown as Messaging, () => wasInBackground, log),
    onBackButton(handler) {
      // Listening stops the system's own back action; the handler decides instead.
      const adding = App.addListener('backButton', () => handler({ preventDefault() {} })).then(
        (handle) => handle,
        quiet('back button listener failed'),
      );
      return {
        remove: () =>
          void adding.then((handle) => handle?.remove()).catch(quiet('back button not released')),
      };
    },
    exitApp() {
      // iOS has no such operation and says so; the app then stays where it is.
      App.exitApp().catch(quiet('exit refused'));
    },
    openExternal(url) {
      if (!LINKS.test(url)) {
        log('not a link the system opens', url.slice(0, 40));
        return;
      }
      AppLauncher.openUrl({ url }).catch(quiet('link not opened'));
    },
    openSettings() {
      // Apple allows only the app's own settings page; Android opens the Wi-Fi page.
      const opened =
        name === 'iOS'
          ? NativeSettings.openIOS({ option: IOSSettings.App })
          : NativeSettings.openAndroid({ option: AndroidSettings.Wifi });
      opened.catch(quiet('settings not opened'));
      return true;
    },
    async pickDate({ date, mode }) {
      const { value } = await DatePicker.present({
        mode,
        format: 'yyyy-MM-dd',
        date: dayText(date),
      });
      return chosenDay(value, date);
    },
    async pickPhoto(options) {
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality: options.quality,
          width: options.width,
          height: options.height,
          correctOrientation: options.correctOrientation,
          allowEditing: false,
          saveToGallery: false,
        });
        if (typeof photo?.base64String !== 'string' || !photo.base64String)
          throw new Error('The photo picker gave no picture');
        return photo.base64String;
      } catch (error) {
        const message = String((error as Error | undefined)?.message ?? error);
        if (message === PHOTO_CANCELLED) return null;
        throw new Error(message);
      }
    },
    // The system's own dialogs: the web view's hold the page's script until answered.
    ...systemDialogs(Dialog, log),
    log,
  };
}
