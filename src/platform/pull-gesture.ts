import PullToRefresh from 'pulltorefreshjs';

/** The pull-down gesture on the page body, with the library's words and distances. */
export function initPullDown(handler: () => void): { destroy(): void } {
  return PullToRefresh.init({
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
