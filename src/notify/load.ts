type Notify = typeof import('./lazy');

let loaded: Notify | undefined;
let loading: Promise<Notify> | undefined;

/**
 * Runs work that needs the notifications code, loading it on first use. Once loaded the
 * work runs at once, so a push message is handled in one go and in order of arrival.
 */
export function withNotify(
  work: (notify: Notify) => void,
  log: (...parts: unknown[]) => void,
): void {
  if (loaded) return work(loaded);
  loading ??= import('./lazy').then((module) => (loaded = module));
  loading.then(work).catch((error: unknown) => log('notifications code failed', String(error)));
}
