import type { Context } from '../context';
import { backQualifiers } from '../exchange/pagecontext';
import type { Descriptor } from '../exchange/table';
import type { BackEvent } from '../platform/port';
import type { PageSnapshots } from './snapshots';

/** What back calls: the dispatcher, and the pages the member left. */
export interface BackContext extends Context {
  /** Absent until their code is in. */
  readonly pages: PageSnapshots | undefined;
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
  const dispatch = () => ctx.eventHandle({ tab, ...backQualifiers(ctx.view) });
  if (ctx.pages) ctx.pages.back(ctx.view, history.length, tab, dispatch);
  else dispatch();
}
