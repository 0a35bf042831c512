import { afterFirstPaint, part, type Loaders } from '../lazy';
import type { ListenerHandle } from './port';

// The library and its settings: nothing of them is needed before the first screen.
const gesture = part(() => import('./pull-gesture'), 'pull-down');

/**
 * The pull-down gesture on the page body, the same on every platform's web view. Its
 * code loads once the first screen is painted: no one pulls before seeing a page.
 */
export function installPullDown(loaders: Loaders, handler: () => void): ListenerHandle {
  let instance: { destroy(): void } | undefined;
  let removed = false;
  const cancel = afterFirstPaint(() =>
    loaders.run(gesture, (module) => {
      if (!removed) instance = module.initPullDown(handler);
    }),
  );
  return {
    remove() {
      removed = true;
      cancel();
      instance?.destroy();
      instance = undefined;
    },
  };
}
