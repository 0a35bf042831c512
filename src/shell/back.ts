import type { Context } from '../context';
import { backQualifiers } from '../exchange/pagecontext';
import type { Descriptor } from '../exchange/table';
import type { BackEvent } from '../platform/port';

/** What back calls: the dispatcher. */
export interface BackContext extends Context {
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

  ctx.eventHandle({ tab: String(previous), ...backQualifiers(ctx.view) });
}
