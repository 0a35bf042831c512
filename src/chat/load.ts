type Chat = typeof import('./lazy');

let loaded: Chat | undefined;
let loading: Promise<Chat> | undefined;

/** Loads the chat code once; later calls get the same load. */
export function loadChat(): Promise<Chat> {
  loading ??= import('./lazy').then((module) => (loaded = module));
  return loading;
}

/** Starts loading the chat code, so that it is there by the time the member needs it. */
export function preloadChat(log: (...parts: unknown[]) => void): void {
  withChat(() => {}, log);
}

/**
 * Runs work that needs the chat code, loading it on first use. Once loaded the work runs at
 * once, so that incoming messages and taps are handled in one go and in order of arrival.
 */
export function withChat(work: (chat: Chat) => void, log: (...parts: unknown[]) => void): void {
  if (loaded) return work(loaded);
  loadChat()
    .then(work)
    .catch((error: unknown) => log('chat code failed', String(error)));
}
