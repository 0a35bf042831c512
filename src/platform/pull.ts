import type PullToRefresh from 'pulltorefreshjs';
import { afterFirstPaint } from '../lazy';

/**
 * The pull-down gesture on the page body, the same on every platform's web view. Its
 * library loads once the first screen is painted: no one pulls before seeing a page.
 */
export function installPullDown(handler: () => void): void {
  afterFirstPaint(() => {
    import('pulltorefreshjs')
      .then((module) => init(module.default, handler))
      .catch((error: unknown) =>
        console.debug('[kelberry] pull-down not installed', String(error)),
      );
  });
}

function init(library: typeof PullToRefresh, handler: () => void): void {
  library.init({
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
