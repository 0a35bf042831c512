import type { Store } from './store';

/** True for an absolute web address: the only kind of church a request can reach. */
export function isChurchAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host !== '';
  } catch {
    return false;
  }
}

/**
 * A stored church that no request can reach would fail every tap until sign-out: it goes,
 * and with it a stored home page, which without a church is a page whose taps lead nowhere.
 */
export function dropUnusableChurch(store: Store, log: (...parts: unknown[]) => void): void {
  const churchURL = store.read('churchURL');
  if (churchURL !== undefined && !isChurchAddress(churchURL)) {
    log('stored church is no web address, removed', churchURL);
    store.remove('churchURL');
  }
  if (store.read('churchURL') === undefined && store.read('home') !== undefined) {
    log('stored home page without a church, removed');
    store.remove('home');
  }
}
