import { insideShell } from '../platform/shell';
import { isChurchAddress } from '../state/church';
import { parseInert } from '../view/fragment';
import { HOME_REGIONS } from '../view/regions';

/** What the page's own start-up script put up, kept on the window for the entry to find. */
export interface Placed {
  readonly home: string;
  readonly menu: string | undefined;
}

// Shared by two bundles (the page's script and the entry): only the global registry's
// symbol is the same object in both.
const PLACED = Symbol.for('kelberry.placed');

type Holder = { [PLACED]?: Placed };

const byId = (doc: Document, region: string) => doc.getElementById(region.slice(1));

/**
 * Runs at the end of the page, the element its first frame waits for: the stored home page
 * and menu are read, parsed and put in their regions there, so that they are laid out and
 * painted with the fixed page, once, instead of after the entry is in. It only reads;
 * start-up still decides, and finds this done. The keyboard stops wait for start-up:
 * nothing answers a key before the entry's bindings, and their element queries cost the
 * first paint a millisecond or more on a slow phone. A phone keeps its store in the shell's
 * preferences, not in the web view's storage, so there it leaves all to start-up, as it
 * does for a store the browser refuses.
 */
export function placeStoredHome(doc: Document): void {
  const win = doc.defaultView;
  if (!win || insideShell(win)) return;
  let church: string | null;
  let home: string | null;
  let menu: string | null;
  try {
    const storage = win.localStorage;
    church = storage.getItem('churchURL');
    home = storage.getItem('home');
    menu = home ? storage.getItem('menu') : null;
  } catch {
    return;
  }
  // Start-up drops a home page whose church no request can reach: it is never shown.
  if (!home || !church || !isChurchAddress(church)) return;
  const homeContent = parseInert(doc, home);
  const menuContent = menu ? parseInert(doc, menu) : undefined;
  const placed: Placed = { home, menu: menu ?? undefined };
  const place = (): boolean => {
    const pageView = byId(doc, HOME_REGIONS.pageView);
    const menuList = byId(doc, HOME_REGIONS.menuList);
    if (!pageView || !menuList) return false;
    if (menuContent) menuList.replaceChildren(menuContent);
    pageView.replaceChildren(homeContent);
    (win as Holder)[PLACED] = placed;
    return true;
  };
  // Run before its regions were parsed: the page's state becomes "interactive" before the
  // entry runs.
  if (!place() && doc.readyState === 'loading') {
    doc.addEventListener('readystatechange', place, { once: true });
  }
}

/** What the page's script put up, once: a later start-up draws its screen itself. */
export function takePlaced(doc: Document): Placed | undefined {
  const win = doc.defaultView as Holder | null;
  const placed = win?.[PLACED];
  if (win) delete win[PLACED];
  return placed;
}
