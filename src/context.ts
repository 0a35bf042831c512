import type { Loaders } from './lazy';
import type { Platform } from './platform/port';
import type { Store } from './state/store';
import type { View } from './view/surface';

export type Log = (...parts: unknown[]) => void;

/**
 * What every module may use: the page, the local store, the device, the debug log, the
 * app's loaders and its one error handler. A module that calls an operation back names it
 * beside this in its own small interface, so that nothing needs the whole application object.
 */
export interface Context {
  readonly view: View;
  readonly store: Store;
  readonly platform: Platform;
  readonly log: Log;
  readonly loaders: Loaders;
  /** Where an error no caller can act on goes (`what` names the work that failed). */
  handleError(error: unknown, what: string): void;
}
