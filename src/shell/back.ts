import type { App } from '../app';
import { pullContainers } from '../exchange/dispatcher';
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

  const pull = pullContainers(app)[0];
  const descriptor: Record<string, string | undefined> = { tab: String(previous) };
  for (const key of RESTORED) descriptor[key] = pull?.getAttribute(`data-${key}`) ?? undefined;
  app.eventHandle(descriptor);
}
