import { App } from './app';
import type { Platform } from './platform/port';
import { insideShell } from './platform/shell';
import { createWebPlatform } from './platform/web';

function start(platform: Platform): void {
  const app = new App(platform, { directoryUrl: __DIRECTORY_URL__ });
  // Handlers and replies reach the one instance; exposing it helps debugging on a device.
  (window as unknown as { app: App }).app = app;
  app.initialize();
}

if (insideShell(window)) {
  // The phone adapter and its plugins are fetched only here, never by the browser.
  void import('./platform/native').then(({ createNativePlatform }) =>
    createNativePlatform().then(start),
  );
} else {
  start(createWebPlatform());
}
