type Log = (...parts: unknown[]) => void;

/** Runs work with a module that is loaded on the first call. */
export interface Loader<M> {
  (work: (module: M) => void, log: Log): void;
  /** The one load, started on first need. */
  load(): Promise<M>;
}

/**
 * Code the first screen does not need, loaded on first use. Once loaded, work runs at once,
 * so that messages and taps that need it are handled in one go and in order of arrival;
 * before that, work waits for the load in the order it came.
 */
export function lazily<M>(importer: () => Promise<M>, what: string): Loader<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const load = () => (loading ??= importer().then((module) => (loaded = module)));
  const run = (work: (module: M) => void, log: Log): void => {
    if (loaded) return work(loaded);
    load()
      .then(work)
      .catch((error: unknown) => log(`${what} failed`, String(error)));
  };
  return Object.assign(run, { load });
}
