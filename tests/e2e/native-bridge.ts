import type { Browser, Page } from 'playwright-core';
import { installFakeNative } from '../fixtures/native-bridge-page';
import { NativeFakes } from '../fixtures/native-fakes';
import { expect } from 'vitest';
import { idle, menuTo, openApp, type AppPage, type Role } from './browser';

export {
  fetchTransport,
  NativeError,
  NativeFakes,
  TINY_JPEG,
  type Push,
} from '../fixtures/native-fakes';

export type PhoneSystem = 'android' | 'ios';

export interface PhoneApp extends AppPage {
  /** The plugins' fakes: script them, read their calls, fire their events. */
  native: NativeFakes;
  /** The web view's own dialogs, which a phone app should never raise. */
  webDialogs: string[];
  /** Forms the app posted through the native HTTP client, decoded. */
  nativePosts(): URLSearchParams[];
}

export interface PhoneOptions {
  /** Plugins left out of the shell: calls to them fail as on such a device. */
  missing?: string[];
  /** Fakes to start from, e.g. preferences planted before the first launch. */
  native?: NativeFakes;
  path?: string;
  /** More set-up before the first navigation, e.g. an init script of the test's own. */
  prepare?: (page: Page) => Promise<void>;
}

/**
 * The real build inside a fake Capacitor shell: Capacitor's core finds the bridge it
 * finds on a phone and routes every plugin call to `native`, so the app runs as
 * `Android` or `iOS` in desktop Chromium. A reload is a restart of the app.
 */
export async function openPhoneApp(
  browser: Browser,
  system: PhoneSystem,
  options: PhoneOptions = {},
): Promise<PhoneApp> {
  const native = options.native ?? new NativeFakes(system);
  const webDialogs: string[] = [];
  // The user answers each system dialog at once, as the browser tests answer the page's.
  const user: { app?: AppPage; early: string[] } = { early: [] };
  native.dialogs.onShow = (dialog) => {
    (user.app?.dialogs ?? user.early).push(dialog.message);
    const ok = dialog.kind !== 'confirm' || (user.app?.confirmAnswer ?? true);
    dialog.press(ok ? dialog.buttons.at(-1)! : dialog.buttons[0]);
  };
  const app = await openApp(browser, options.path, async (page) => {
    page.on('dialog', (dialog) => webDialogs.push(dialog.message()));
    await page.exposeFunction('__nativeCall', (plugin: string, method: string, opts: unknown) =>
      native.call(plugin, method, opts),
    );
    await page.addInitScript(installFakeNative, {
      platform: system,
      missing: options.missing ?? [],
    });
    await options.prepare?.(page);
  });
  native.deliver = (plugin, eventName, data) =>
    app.page.evaluate(
      ([p, e, d]) =>
        (
          window as unknown as { __nativeEmit(p: string, e: string, d: unknown): number }
        ).__nativeEmit(p as string, e as string, d),
      [plugin, eventName, data] as const,
    );
  user.app = app;
  app.dialogs.unshift(...user.early);
  return Object.assign(app, {
    native,
    webDialogs,
    nativePosts: () =>
      native
        .callsTo('CapacitorHttp', 'request')
        .filter((c) => c.options.method === 'POST')
        .map((c) => new URLSearchParams(String(c.options.data ?? ''))),
  });
}

/** Signs in through the church's form; on the phone the token lands in the native store. */
export async function signInOnPhone(app: PhoneApp, role: Exclude<Role, 'guest'>): Promise<void> {
  const { page } = app;
  await menuTo(app, '#login');
  await page.locator('#username').fill(role);
  await page.locator('#password').fill(`${role}-pass`);
  await page.locator('#htmlview [data-tab="#login"]').click();
  await expect.poll(() => app.native.preferences.get('token')).toBeTruthy();
  await idle(app);
}
