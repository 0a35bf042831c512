import { afterEach, describe, expect, it, vi } from 'vitest';
import { placeStoredHome } from '../../src/shell/early';
import { CHURCH, makeApp } from '../fixtures/app';

const HOME =
  '<meta http-equiv="refresh" content="0;url=https://elsewhere.test">' +
  '<div class="teaser action" data-tab="single-post" data-id="4">Notice</div>';
const MENU = '<li class="tab-button" data-tab="#news">News</li>';

type Shell = { androidBridge?: unknown; webkit?: unknown };

/**
 * The page as the browser hands it to its own script, with `web` in the browser's storage,
 * then the app made on it, its store holding `app`: started once the script has run.
 */
function startAfterPageScript(web: Record<string, string>, app = web, platform = {}) {
  const made = makeApp({ ...platform, store: app, start: false });
  localStorage.clear();
  for (const [key, value] of Object.entries(web)) localStorage.setItem(key, value);
  placeStoredHome(document);
  const placed = { home: made.$('#htmlview').firstElementChild, menu: made.$('#ulmenu').innerHTML };
  made.app.initialize();
  made.platform.signalReady();
  return { ...made, placed };
}

afterEach(() => {
  localStorage.clear();
  delete (window as Shell).androidBridge;
  delete (window as Shell).webkit;
  vi.restoreAllMocks();
});

describe("the page's own start-up script", () => {
  it('puts up the stored home page and menu as the app would, and start-up keeps them', () => {
    const { $, platform, placed } = startAfterPageScript({
      churchURL: CHURCH,
      home: HOME,
      menu: MENU,
    });
    // What the script put up is what start-up would have put up: no refresh, a keyboard stop.
    expect($('#htmlview').innerHTML).toBe(
      '<div class="teaser action" data-tab="single-post" data-id="4" tabindex="0" role="button">Notice</div>',
    );
    expect($('#ulmenu').innerHTML).toBe(MENU);
    // Not drawn again: the very elements the script made are the ones on screen.
    expect($('#htmlview').firstElementChild).toBe(placed.home);
    expect(platform.requests).toEqual([]);
  });

  it('leaves the keyboard stops to start-up, which gives them to the very elements it keeps', () => {
    const menu =
      '<li class="tab-button" data-tab="#news"><span class="action" data-tab="#x">X</span></li>';
    const made = makeApp({ store: { churchURL: CHURCH, home: HOME, menu }, start: false });
    localStorage.setItem('churchURL', CHURCH);
    localStorage.setItem('home', HOME);
    localStorage.setItem('menu', menu);
    placeStoredHome(document);
    const [teaser, item] = [made.$('#htmlview .teaser'), made.$('#ulmenu .action')];
    // Nothing answers a key before the app's bindings: the page's script makes no stops.
    expect([teaser?.hasAttribute('tabindex'), item?.hasAttribute('tabindex')]).toEqual([
      false,
      false,
    ]);
    made.app.initialize();
    made.platform.signalReady();
    expect(made.$('#htmlview .teaser')).toBe(teaser);
    expect(made.$('#ulmenu .action')).toBe(item);
    for (const el of [teaser, item]) {
      expect([el?.getAttribute('tabindex'), el?.getAttribute('role')]).toEqual(['0', 'button']);
    }
  });

  it.each([
    ['no church is stored', { home: HOME }],
    ['the stored church is no web address', { churchURL: 'church.test', home: HOME }],
    ['no home page is stored', { churchURL: CHURCH, menu: MENU }],
    ['the stored home page is empty', { churchURL: CHURCH, home: '', menu: MENU }],
  ])('leaves the page to start-up when %s', (_, store: Record<string, string>) => {
    const made = makeApp({ store, start: false });
    const before = document.body.innerHTML;
    for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
    placeStoredHome(document);
    expect(document.body.innerHTML).toBe(before);
    made.app.initialize();
    made.platform.signalReady();
    // Start-up then draws what it always drew: never the stored home without its church.
    expect(made.$('#htmlview').textContent).not.toContain('Notice');
  });

  it('leaves the page alone where the browser refuses its storage', () => {
    makeApp({ start: false });
    const before = document.body.innerHTML;
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    placeStoredHome(document);
    expect(document.body.innerHTML).toBe(before);
  });

  it('puts it up as soon as its regions are parsed, and waits for the page until they are', () => {
    makeApp({ start: false });
    localStorage.setItem('churchURL', CHURCH);
    localStorage.setItem('home', HOME);
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const view = document.querySelector('#htmlview') as HTMLElement;
    const [parent, next] = [view.parentNode as ParentNode, view.nextSibling];
    // Run before the page view is parsed: nothing is put up, nothing breaks.
    view.remove();
    placeStoredHome(document);
    parent.insertBefore(view, next);
    expect(view.innerHTML).toBe('');
    state.mockReturnValue('interactive');
    document.dispatchEvent(new Event('readystatechange'));
    expect(view.textContent).toBe('Notice');
    // Run from the end of the page, where it belongs: the regions are there, so at once.
    view.replaceChildren();
    state.mockReturnValue('loading');
    placeStoredHome(document);
    expect(view.textContent).toBe('Notice');
  });

  it('gives way to a store that changed before start-up read it', () => {
    const { $ } = startAfterPageScript(
      { churchURL: CHURCH, home: HOME, menu: MENU },
      { churchURL: CHURCH, home: '<p>Newer</p>', menu: '<li>Other</li>' },
    );
    expect($('#htmlview').innerHTML).toBe('<p>Newer</p>');
    expect($('#ulmenu').innerHTML).toBe('<li>Other</li>');
  });

  it('leaves nothing behind when start-up finds no home page in its own store', () => {
    const { $, visible } = startAfterPageScript(
      { churchURL: CHURCH, home: HOME, menu: MENU },
      { churchURL: CHURCH, menu: MENU },
      { offline: true },
    );
    // Offline with a church and no home page: the header and menu over an empty page.
    expect($('#htmlview').innerHTML).toBe('');
    expect(visible('#header')).toBe(true);
  });

  it.each([
    ['Android', () => ((window as Shell).androidBridge = { postMessage() {} })],
    ['iOS', () => ((window as Shell).webkit = { messageHandlers: { bridge: {} } })],
  ] as const)(
    'does nothing inside the %s shell, whose store is not the web view storage',
    (name, announce) => {
      announce();
      // What an earlier release left in the web view, and what the shell's preferences hold.
      const { $, placed } = startAfterPageScript(
        { churchURL: CHURCH, home: HOME, menu: MENU },
        { churchURL: CHURCH, home: '<p>Kept by the phone</p>', menu: '<li>Phone</li>' },
        { platform: name },
      );
      expect(placed.home).toBeNull();
      expect(placed.menu).not.toContain(MENU);
      expect($('#htmlview').innerHTML).toBe('<p>Kept by the phone</p>');
      expect($('#ulmenu').innerHTML).toBe('<li>Phone</li>');
    },
  );
});
