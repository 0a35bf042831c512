type Log = (...parts: unknown[]) => void;

/** Runs work with a module that is loaded on the first call. */
export interface Loader<M> {
  (work: (module: M) => void, log: Log): void;
  /** The one load, started on first need; a failed load is tried again next time. */
  load(): Promise<M>;
  /** The module, once it has loaded. */
  loaded(): M | undefined;
}

/** Every loader made so far: prefetched after the first paint, loaded first by unit tests. */
export const loaders: Loader<unknown>[] = [];

/**
 * Code the first screen does not need, loaded on first use or once the first screen is
 * painted (`prefetchAfterFirstPaint`), whichever comes first. Once loaded, work runs at
 * once, so that messages and taps that need it are handled in one go and in order of
 * arrival; before that, work waits for the load in the order it came.
 */
export function lazily<M>(importer: () => Promise<M>, what: string): Loader<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const load = () =>
    (loading ??= importer().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const run = (work: (module: M) => void, log: Log): void => {
    if (loaded) return work(loaded);
    load()
      .then(work)
      .catch((error: unknown) => log(`${what} failed`, String(error)));
  };
  const loader = Object.assign(run, { load, loaded: () => loaded });
  loaders.push(loader as Loader<unknown>);
  return loader;
}

/** Runs work once the page has painted what it has now and is idle (at once where nothing paints). */
export function afterFirstPaint(
  work: () => void,
  win: Window | undefined = globalThis.window,
): void {
  if (typeof win?.requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  // The frame callback runs just before the paint, the task it queues just after; idle time
  // comes once the frame is on screen.
  const idle = (then: () => void) =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(then, { timeout: 500 })
      : setTimeout(then, 50);
  win.requestAnimationFrame(() => setTimeout(() => idle(work), 0));
}

/** Loads every lazy part after the first paint, so that the first tap finds its code there. */
export function prefetchAfterFirstPaint(log: Log): void {
  afterFirstPaint(() => {
    for (const loader of loaders) {
      loader.load().catch((error: unknown) => log('prefetch failed', String(error)));
    }
  });
}
