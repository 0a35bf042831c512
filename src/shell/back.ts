import type { App } from '../app';
import { readPull } from '../exchange/dispatcher';
import type { BackEvent } from '../platform/port';

/** Attributes of the pull container that back sends again, read as text. */
const RESTORED = ['paged', 'eventid', 'peopleid', 'householdid', 'catname'];

/** The hardware back button: drop the current entry and dispatch the one before it. */
export function onBack(app: App, event: BackEvent): void {
  event.preventDefault();
  const stored = app.store.readJson<unknown>('history');
  const history = Array.isArray(stored) ? stored : ['home'];
  if (history.length <= 1) {
    app.platform.exitApp();
    return;
  }
  history.pop();
  const previous: unknown = history.pop();
  app.store.writeJson('history', history);

  app.eventHandle({ tab: String(previous), ...readPull(app, RESTORED) });
}
