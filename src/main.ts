import { App } from './app';
import type { Platform } from './platform/port';
import { createWebPlatform } from './platform/web';

/** The Capacitor shell announces itself with its bridge before any script of ours runs. */
function insideShell(): boolean {
  const win = window as unknown as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge;
}

function start(platform: Platform): void {
  const app = new App(platform, { directoryUrl: __DIRECTORY_URL__ });
  // Handlers and replies reach the one instance; exposing it helps debugging on a device.
  (window as unknown as { app: App }).app = app;
  app.initialize();
}

if (insideShell()) {
  // The phone adapter and its plugins are fetched only here, never by the browser.
  void import('./platform/native').then(({ createNativePlatform }) =>
    createNativePlatform().then(start),
  );
} else {
  start(createWebPlatform());
}
