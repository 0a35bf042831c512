import type { Context } from '../context';
import { backQualifiers } from '../exchange/pagecontext';
import type { Descriptor } from '../exchange/table';
import type { BackEvent } from '../platform/port';
import { contentEnds, drewOwnScreen, type PageSnapshots } from './snapshots';

/** What back calls: the dispatcher, and the pages the member left. */
export interface BackContext extends Context {
  readonly pages: PageSnapshots;
  eventHandle(descriptor?: Descriptor): void;
}

/** The hardware back button: drop the current entry and dispatch the one before it. */
export function onBack(ctx: BackContext, event: BackEvent): void {
  event.preventDefault();
  const stored = ctx.store.readJson<unknown>('history');
  const history = Array.isArray(stored) ? [...stored] : ['home'];
  if (history.length <= 1) {
    ctx.platform.exitApp();
    return;
  }
  history.pop();
  const previous: unknown = history.pop();
  ctx.store.writeJson('history', history);

  const tab = String(previous);
  const kept = ctx.pages.take(history.length, tab);
  const before = contentEnds(ctx.view);
  ctx.eventHandle({ tab, ...backQualifiers(ctx.view) });
  // Shown while the church is asked; a screen the app drew itself (offline, the inbox) is
  // newer than any kept page.
  if (kept && !drewOwnScreen(ctx.view, before)) ctx.pages.show(ctx.view, kept);
}
