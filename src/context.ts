import type { Platform } from './platform/port';
import type { Store } from './state/store';
import type { View } from './view/surface';

export type Log = (...parts: unknown[]) => void;

/**
 * What every module may use: the page, the local store, the device and the debug log.
 * A module that calls an operation back names it beside this in its own small interface,
 * so that nothing needs the whole application object.
 */
export interface Context {
  readonly view: View;
  readonly store: Store;
  readonly platform: Platform;
  readonly log: Log;
}
