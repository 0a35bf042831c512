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
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { chosenDay, dayText, deviceZone } from './native-date';
import { systemDialogs } from './native-dialog';
import { nativeOutcome, userAgent, type NativeRequest } from './native-http';
import { connection } from './native-network';
import { handleOf } from './native-handle';
import { createPushClient, type Messaging } from './native-push';
import { loadPreferencesStore } from './native-store';
import type { KeyValueStore, Platform } from './port';
import { browserStore, createWebPlatform, FORM } from './web';

/** The message the photo picker gives when the user backs out, the same on both systems. */
const PHOTO_CANCELLED = 'User cancelled photos app';
const LINKS = /^(https?|mailto|tel):/i;
export const NO_APP = 'No app on this device opens this address:';

/** Builds the phone platform once the store and the network state are loaded. */
export async function createNativePlatform(win: Window = window): Promise<Platform> {
  const log = (...parts: unknown[]) => console.debug('[kelberry]', ...parts);
  const quiet = (what: string) => (error: unknown) => log(what, String(error));
  const name = Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android';

  const [store, status, info] = await Promise.all([
    loadPreferencesStore(Preferences, () => win.localStorage, log).catch(
      (error: unknown): KeyValueStore => {
        // Better the WebView's own storage than a store that forgets everything.
        log('preferences unavailable, using WebView storage', String(error));
        return browserStore(win);
      },
    ),
    Network.getStatus().catch(quiet('network state unavailable')),
    App.getInfo().catch(quiet('app version unavailable')),
  ]);
  const headers = { 'User-Agent': userAgent(name, info ? info.version : undefined) };
  let network = connection(status || undefined);
  Network.addListener('networkStatusChange', (next) => (network = connection(next))).catch(
    quiet('network listener failed'),
  );

  const request = CapacitorHttp.request as unknown as NativeRequest;
  const web = createWebPlatform(win, store);
  return {
    ...web,
    name,
    networkState: () => network,
    post: (url, body) =>
      nativeOutcome(request, url, 'POST', { ...headers, 'Content-Type': FORM }, body),
    get: (url) => nativeOutcome(request, url, 'GET', headers),
    push: createPushClient(FirebaseMessaging as unknown as Messaging, {
      store,
      onResume(callback) {
        const added = App.addListener('resume', callback);
        added.catch(quiet('resume listener failed'));
        return handleOf(added);
      },
      log,
    }),
    onBackButton(handler) {
      // Listening stops the system's own back action; the handler decides instead.
      const added = App.addListener('backButton', () => handler({ preventDefault() {} }));
      added.catch(quiet('back button listener failed'));
      return handleOf(added);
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
      // A tablet without a mail app, a phone without a browser: the launcher only says
      // it did not complete, and the member is better off with the address in view.
      AppLauncher.openUrl({ url }).then(({ completed }) => {
        if (completed === false) web.alert(`${NO_APP}\n${shownAddress(url)}`);
      }, quiet('link not opened'));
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
        timezone: deviceZone(),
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

/** What the member can copy or type elsewhere: the address without its scheme for mail and phone. */
function shownAddress(url: string): string {
  const plain = /^(mailto|tel):([^?]*)/i.exec(url);
  if (!plain) return url;
  try {
    return decodeURIComponent(plain[2]);
  } catch {
    return plain[2];
  }
}
