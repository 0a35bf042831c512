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

/** What the member is told when code they asked for cannot be fetched. */
export const CODE_UNAVAILABLE =
  'Sorry, part of the app could not be loaded. Please check the connection and try again.';

/** One part as a registry holds it. */
export interface Loader<M> {
  /**
   * Runs work with the module: at once when loaded, else once the one load is in. A failed
   * load drops the work; it is logged, and shown by `failed` when given.
   */
  run(work: (module: M) => void, failed?: () => void): void;
  /** The one load, started on first need; a failed load is tried again on the next use. */
  load(): Promise<M>;
  /** The module, once it has loaded. */
  loaded(): M | undefined;
}

type ErrorHandler = (error: unknown, what: string) => void;

/** How a registry shows that code the member asked for could not be fetched. */
export type Unavailable = () => void;

/**
 * A browser keeps a module whose fetch failed as failed for the page's life (Chromium's
 * module map does), so the next try asks for the same file under a new query. Chromium and
 * Firefox name the file in the error; the page's policy runs only scripts of its own origin.
 */
const failedFile = (error: unknown): string | undefined =>
  /https?:\/\/\S+\.js/.exec(String(error))?.[0];

class PartLoader<M> implements Loader<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;
  /** The file to fetch again in place of the importer's, once a fetch of it failed. */
  private again: string | undefined;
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
        this.again = failedFile(error) ?? this.again;
        throw error;
      },
    ));
  }

  private async importOnce(): Promise<M> {
    if (this.gate) await this.gate;
    if (this.again) return import(/* @vite-ignore */ `${this.again}?${Date.now()}`) as Promise<M>;
    return this.part.importer();
  }

  run(work: (module: M) => void, failed?: Unavailable): void {
    if (this.module) return work(this.module);
    this.load().then(work, (error: unknown) => {
      // Shown before it is logged: a test's error handler throws.
      failed?.();
      this.onError(error, this.part.what);
    });
  }

  loaded(): M | undefined {
    return this.module;
  }
}

/**
 * The app's loaders, one per part: work runs at once once its part is loaded, so that
 * messages and taps that need it are handled in one go and in order of arrival; before
 * that, work waits for the one load in the order it came. Work whose part cannot be
 * fetched is not silent: the registry shows it (`unavailable`), and the next use loads
 * again.
 */
export class Loaders {
  private readonly byPart = new Map<Part<unknown>, PartLoader<unknown>>();

  constructor(
    private readonly onError: ErrorHandler,
    private readonly unavailable: Unavailable = () => undefined,
  ) {}

  of<M>(part: Part<M>): Loader<M> {
    let loader = this.byPart.get(part) as PartLoader<M> | undefined;
    if (!loader) {
      loader = new PartLoader(part, this.onError);
      this.byPart.set(part, loader as PartLoader<unknown>);
    }
    return loader;
  }

  run<M>(part: Part<M>, work: (module: M) => void, failed = this.unavailable): void {
    this.of(part).run(work, failed);
  }

  /** A module already in memory (a test's), so that work with it runs at once. */
  seed<M>(part: Part<M>, module: M): void {
    (this.of(part) as PartLoader<M>).seed(module);
  }

  /**
   * Starts a part's load, so that it is there by the time it is needed. Nobody waits for
   * it yet, so a failure is only logged.
   */
  preload(part: Part<unknown>): void {
    this.prefetch([part]);
  }

  /** Starts every load not yet made, so that the first need finds its code there. */
  prefetch(parts: readonly Part<unknown>[]): void {
    for (const one of parts) {
      this.of(one)
        .load()
        .catch((error: unknown) => this.onError(error, `prefetch of ${one.what}`));
    }
  }

  /**
   * Holds the part's next load back until the returned release is called (for tests);
   * released with a failure, that load fails as a dropped fetch does.
   */
  holdBack(part: Part<unknown>): (failure?: unknown) => void {
    const loader = this.of(part) as PartLoader<unknown>;
    let settle: (failure?: unknown) => void = () => {};
    loader.gate = new Promise<void>((resolve, reject) => {
      settle = (failure) => {
        loader.gate = undefined;
        if (failure === undefined) resolve();
        else reject(failure);
      };
    });
    return settle;
  }
}

/** A way to cancel work scheduled for later. */
export type Cancel = () => void;

/**
 * Runs work once the page has painted what it has now and is idle (at once where nothing
 * paints), or, with `idle` false, in the task right after that paint. The returned cancel
 * drops it if it has not run yet.
 */
export function afterFirstPaint(
  work: () => void,
  win: Window | undefined = globalThis.window,
  idle = true,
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
  const next = () => {
    if (cancelled) return;
    if (!idle) return work();
    if (typeof win.requestIdleCallback === 'function') {
      idleId = win.requestIdleCallback(guarded, { timeout: 500 });
    } else {
      timers.push(setTimeout(guarded, 50));
    }
  };
  // The page's own start-up script may have had the first screen painted already.
  if (win.performance?.getEntriesByType?.('paint').length) {
    timers.push(setTimeout(next, 0));
    return cancel;
  }
  frame = win.requestAnimationFrame(() => {
    frame = undefined;
    if (!cancelled) timers.push(setTimeout(next, 0));
  });
  return cancel;
}
