// The regions the page's own start-up script fills, named apart so that it carries only these.
const MENU_LIST = '#ulmenu';
const PAGE_VIEW = '#htmlview';

/**
 * The fixed page's regions as view targets (`#id` for an id, `.name` for a class), so that
 * a renamed region is renamed once. Form fields of church HTML are not regions.
 */
export const REGION = {
  page: '#page',
  waiting: '.waiting',
  header: '#header',
  /** The header line: the title and the menu icon. */
  headerLine: '#menu',
  title: '.title',
  /** The menu icon: the button that says whether the menu is open. */
  menuToggle: '.menu-icon',
  menuList: MENU_LIST,
  main: '#main',
  popup: '#popup',
  streak: '#bible-readings-streak',
  /** The pull container: the current page's action name and qualifiers. */
  pullable: '.pullable',
  /** The content region, which scrolls. */
  rendered: '#rendered',
  pageView: PAGE_VIEW,
  listView: '#listview',
  list: '#list',
  buttonArea: '#button',
  refresh: '#refresh',
  prayerBar: '#my-prayer-nav',
  sendArea: '.send-area',
  chatReply: '#chat-reply',
  refreshChat: '#refresh-chat',
  messageContainer: '.nv-message-container',
  messageCount: '.message-count',
  navItem: '.navItem',
  styles: '#dynamicStyles',
  /** The polite live region through which page changes are announced. */
  announcer: '#announce',
} as const;

export type Region = (typeof REGION)[keyof typeof REGION];

/** Where the stored home page and its menu go. */
export const HOME_REGIONS = { menuList: MENU_LIST, pageView: PAGE_VIEW } as const;

/**
 * Ids of the fixed page's own elements: these always name the fixed page's element, even
 * when church HTML holds one with the same id earlier in the page.
 */
export const OWN_IDS: readonly string[] = /* @__PURE__ */ (() => [
  ...Object.values(REGION)
    .filter((target) => target.startsWith('#'))
    .map((target) => target.slice(1)),
  'my-prayer',
  'add-prayer',
  'answered-prayer',
  'prayer-settings',
])();
