import { App } from './app';
import { createWebPlatform } from './platform/web';

const app = new App(createWebPlatform(), { directoryUrl: __DIRECTORY_URL__ });
// Handlers and replies reach the one instance; exposing it helps debugging on a device.
(window as unknown as { app: App }).app = app;
app.initialize();
