import type PullToRefresh from 'pulltorefreshjs';
import { afterFirstPaint, part, type Loaders } from '../lazy';
import type { ListenerHandle } from './port';

const library = part(() => import('pulltorefreshjs'), 'pull-down');

/**
 * The pull-down gesture on the page body, the same on every platform's web view. Its
 * library loads once the first screen is painted: no one pulls before seeing a page.
 */
export function installPullDown(loaders: Loaders, handler: () => void): ListenerHandle {
  let instance: { destroy(): void } | undefined;
  let removed = false;
  const cancel = afterFirstPaint(() =>
    loaders.run(library, (module) => {
      if (!removed) instance = init(module.default, handler);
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

function init(library: typeof PullToRefresh, handler: () => void) {
  return library.init({
    mainElement: 'body',
    triggerElement: 'body',
    distThreshold: 70,
    distMax: 90,
    distReload: 56,
    instructionsPullToRefresh: 'Pull down to refresh',
    instructionsReleaseToRefresh: 'Release to refresh',
    instructionsRefreshing: 'Refreshing',
    // Only when the content region is at its top, so scrolling up a long page never refreshes.
    shouldPullToRefresh: () => {
      const rendered = document.getElementById('rendered');
      const atTop = !rendered || rendered.scrollTop <= 0;
      return atTop && window.scrollY <= 0;
    },
    onRefresh: () => {
      handler();
    },
  });
}
