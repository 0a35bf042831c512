/**
 * Runs in the app's frame before the app: the same page half of the fake native bridge
 * the browser tests install, its calls answered by the simulator page around the frame.
 */
import { installFakeNative } from '../tests/fixtures/native-bridge-page';
import { HOST_KEY, type SimulatorHost } from './host';

/**
 * The web view's own storage. The frame shares its origin with the browser app and the
 * simulator, so each phone keeps its storage under a name of its own, as a phone's web
 * view has storage no other app sees.
 */
function webViewStorage(backing: Storage, prefix: string): Storage {
  const own = () =>
    Array.from({ length: backing.length }, (_, i) => backing.key(i) ?? '').filter((k) =>
      k.startsWith(prefix),
    );
  return {
    get length() {
      return own().length;
    },
    key: (index) => own()[index]?.slice(prefix.length) ?? null,
    getItem: (key) => backing.getItem(prefix + key),
    setItem: (key, value) => backing.setItem(prefix + key, String(value)),
    removeItem: (key) => backing.removeItem(prefix + key),
    clear: () => own().forEach((k) => backing.removeItem(k)),
  };
}

const host = (window.parent as unknown as Record<string, SimulatorHost | undefined>)[HOST_KEY];
if (host && window.parent !== window) {
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    value: webViewStorage(window.localStorage, host.webViewPrefix),
  });
  // Copied into this frame's own objects, as the native side hands over fresh JSON.
  (window as unknown as Record<string, unknown>).__nativeCall = async (
    plugin: string,
    method: string,
    options: unknown,
  ) => structuredClone(await host.call(plugin, method, structuredClone(options)));
  installFakeNative({ platform: host.system, missing: [] });
}
