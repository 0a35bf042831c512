/** Code the first screen does not need: how to import it, and its name for errors. */
export interface Part<M> {
  readonly importer: () => Promise<M>;
  readonly what: string;
}

/** Declares a part (a constant beside its callers); a `Loaders` registry loads it. */
export const part = <M>(importer: () => Promise<M>, what: string): Part<M> => ({
  importer,
  what,
});

/** One part as a registry holds it. */
export interface Loader<M> {
  /** Runs work with the module: at once when loaded, else once the one load is in. */
  run(work: (module: M) => void): void;
  /** The one load, started on first need; a failed load is tried again on the next use. */
  load(): Promise<M>;
  /** The module, once it has loaded. */
  loaded(): M | undefined;
}

type ErrorHandler = (error: unknown, what: string) => void;

class PartLoader<M> implements Loader<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;
  /** Set while a test holds the load back: the import waits for it. */
  gate: Promise<void> | undefined;

  constructor(
    private readonly part: Part<M>,
    private readonly onError: ErrorHandler,
  ) {}

  seed(module: M): void {
    this.module = module;
  }

  load(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    return (this.loading ??= this.importOnce().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    ));
  }

  private async importOnce(): Promise<M> {
    if (this.gate) await this.gate;
    return this.part.importer();
  }

  run(work: (module: M) => void): void {
    if (this.module) return work(this.module);
    this.load()
      .then(work)
      .catch((error: unknown) => this.onError(error, this.part.what));
  }

  loaded(): M | undefined {
    return this.module;
  }
}

/**
 * The app's loaders, one per part: work runs at once once its part is loaded, so that
 * messages and taps that need it are handled in one go and in order of arrival; before
 * that, work waits for the one load in the order it came.
 */
export class Loaders {
  private readonly byPart = new Map<Part<unknown>, PartLoader<unknown>>();

  constructor(private readonly onError: ErrorHandler) {}

  of<M>(part: Part<M>): Loader<M> {
    let loader = this.byPart.get(part) as PartLoader<M> | undefined;
    if (!loader) {
      loader = new PartLoader(part, this.onError);
      this.byPart.set(part, loader as PartLoader<unknown>);
    }
    return loader;
  }

  run<M>(part: Part<M>, work: (module: M) => void): void {
    this.of(part).run(work);
  }

  /** A module already in memory (a test's), so that work with it runs at once. */
  seed<M>(part: Part<M>, module: M): void {
    (this.of(part) as PartLoader<M>).seed(module);
  }

  /** Starts a part's load, so that it is there by the time it is needed. */
  preload(part: Part<unknown>): void {
    this.run(part, () => undefined);
  }

  /** Starts every load not yet made, so that the first need finds its code there. */
  prefetch(parts: readonly Part<unknown>[]): void {
    for (const one of parts) {
      this.of(one)
        .load()
        .catch((error: unknown) => this.onError(error, `prefetch of ${one.what}`));
    }
  }

  /** Holds the part's next load back until the returned release is called (for tests). */
  holdBack(part: Part<unknown>): () => void {
    const loader = this.of(part) as PartLoader<unknown>;
    let release = () => {};
    loader.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      loader.gate = undefined;
      release();
    };
  }
}

/** A way to cancel work scheduled for later. */
export type Cancel = () => void;

/**
 * Runs work once the page has painted what it has now and is idle (at once where nothing
 * paints). The returned cancel drops it if it has not run yet.
 */
export function afterFirstPaint(
  work: () => void,
  win: Window | undefined = globalThis.window,
): Cancel {
  let cancelled = false;
  const timers: ReturnType<typeof setTimeout>[] = [];
  let frame: number | undefined;
  let idleId: number | undefined;
  const guarded = () => {
    if (!cancelled) work();
  };
  const cancel = () => {
    cancelled = true;
    for (const timer of timers) clearTimeout(timer);
    if (frame !== undefined) win?.cancelAnimationFrame?.(frame);
    if (idleId !== undefined) win?.cancelIdleCallback?.(idleId);
  };
  if (typeof win?.requestAnimationFrame !== 'function') {
    timers.push(setTimeout(guarded, 0));
    return cancel;
  }
  // The frame callback runs just before the paint, the task it queues just after; idle time
  // comes once the frame is on screen.
  const idle = () => {
    if (cancelled) return;
    if (typeof win.requestIdleCallback === 'function') {
      idleId = win.requestIdleCallback(guarded, { timeout: 500 });
    } else {
      timers.push(setTimeout(guarded, 50));
    }
  };
  frame = win.requestAnimationFrame(() => {
    frame = undefined;
    if (!cancelled) timers.push(setTimeout(idle, 0));
  });
  return cancel;
}
