/*
 * Pins down the static page the app starts from: the order of its head, the regions the app later
 * fills, the menu, the chat controls, the pictures and what is hidden at first. The page and its
 * style sheet are read from disk once, and the page is parsed anew before each test, so changes
 * made by one do not reach the next. A document parsed this way runs no scripts and is not
 * rendered. The style cases therefore copy the markup and the sheet into the live test document
 * and ask for the computed display.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';

const www = resolve(import.meta.dirname, '../../www');
const html = readFileSync(resolve(www, 'index.html'), 'utf8');
const css = readFileSync(resolve(www, 'css/style.css'), 'utf8');

let doc: Document;
/**
 * Throws with the selector in the message, so a missing element is named instead of surfacing as a
 * null error. It reads doc at call time and works only inside tests, after beforeEach has filled
 * doc.
 */
const $ = (selector: string): HTMLElement => {
  const el = doc.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`missing ${selector}`);
  return el;
};
/**
 * Returns the full set of attributes, so comparing it with toEqual also fails on one that was
 * added.
 */
const attrs = (el: Element): Record<string, string> =>
  Object.fromEntries(Array.from(el.attributes, (a) => [a.name, a.value]));

beforeEach(() => {
  doc = new DOMParser().parseFromString(html, 'text/html');
});

describe('document head', () => {
  it('starts with the content security policy, then charset, title and viewport', () => {
    const head = Array.from(doc.head.children);
    // A policy in a meta element does not cover what stands before it, so it has to be the first
    // child. The text is compared whole, which means a change to the policy has to be made here
    // too.
    expect(attrs(head[0])).toEqual({
      'http-equiv': 'Content-Security-Policy',
      content:
        "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src * data:; frame-src *; connect-src 'self' http: https:; media-src * data:; object-src 'none'; base-uri 'none'; form-action 'none'",
    });
    expect(head[1].getAttribute('charset')).toBe('utf-8');
    expect(doc.title).toBe('Kelberry');
    expect($('meta[name=viewport]').getAttribute('content')).toBe(
      'width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no, maximum-scale=1',
    );
  });

  it('puts the empty church style element after the app style sheet', () => {
    const head = Array.from(doc.head.children);
    const sheet = head.indexOf($('link[rel=stylesheet][href="css/style.css"]'));
    const dynamic = head.indexOf($('style#dynamicStyles'));
    // Index 0 belongs to the policy and -1 means the sheet is not a direct child of the head, so
    // this rules out both.
    expect(sheet).toBeGreaterThan(0);
    // Between rules of equal weight the later one wins, so church styles can override the app's
    // own only from this position.
    expect(dynamic).toBeGreaterThan(sheet);
    expect($('#dynamicStyles').textContent).toBe('');
  });

  it('loads the app as a module at the end of the body', () => {
    const last = doc.body.lastElementChild;
    expect(last?.outerHTML).toBe('<script type="module" src="../src/main.ts"></script>');
  });
});

describe('regions', () => {
  it('lie inside the page container in document order', () => {
    const order = ['.waiting', '#header', '#menu', '#ulmenu', '#main', '#popup']
      .concat(['#bible-readings-streak', '.pullable', '#rendered', '#htmlview', '#listview'])
      .concat(['#button', '#my-prayer-nav', '.send-area'])
      .map($);
    const page = $('#page');
    order.forEach((el, i) => {
      expect(page.contains(el)).toBe(true);
      if (i > 0) {
        // The result is a bit mask, so the flag is picked out with &. For #popup inside #main it
        // is 20, contained (16) plus following (4), and 20 & 4 is 4. Nested regions thus pass in
        // the same way as siblings.
        expect(order[i - 1].compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
          Node.DOCUMENT_POSITION_FOLLOWING,
        );
      }
    });
  });

  it('hold what they should at first', () => {
    expect($('.waiting img').getAttribute('src')).toBe('img/spinner.gif');
    expect($('.waiting img').getAttribute('alt')).toBe('Waiting');
    // The header line is the page's heading; its menu icon is the toggle's button.
    expect($('#menu').tagName).toBe('H1');
    expect(Array.from($('#menu').children, (el) => [el.tagName, el.className])).toEqual([
      ['SPAN', 'title'],
      ['BUTTON', 'menu-icon'],
    ]);
    expect($('#menu .title').textContent).toBe('Home');
    expect($('#menu .menu-icon').textContent?.trim()).toBe('\u2630');
    // Other attributes are allowed here. The value of aria-controls has to stay equal to the id of
    // the menu list.
    expect(attrs($('#menu .menu-icon'))).toMatchObject({
      type: 'button',
      'aria-label': 'Menu',
      'aria-expanded': 'false',
      'aria-controls': 'ulmenu',
    });
    expect($('main#main')).toBeTruthy();
    expect($('#main').firstElementChild).toBe($('#popup'));
    // The inner element is where announcements are written, so it must be there from the start,
    // and empty.
    expect($('#popup').innerHTML).toBe('<div class="content"></div>');
    expect($('#bible-readings-streak').innerHTML).toBe('');
    expect($('.pullable').parentElement?.className).toBe('ui-content');
    expect($('.pullable').firstElementChild).toBe($('#rendered'));
    expect($('#htmlview').innerHTML).toBe('');
    expect($('#listview > ul#list.ui-listview').innerHTML).toBe('');
    expect($('#button').innerHTML).toBe('');
  });

  it('give the pull container its navigation attributes', () => {
    // An exact comparison: the container starts on the home tab, and its other navigation values
    // are present but empty.
    expect(attrs($('.pullable'))).toEqual({
      class: 'pullable',
      'data-tab': 'home',
      'data-id': '',
      'data-dateid': '',
      'data-eventid': '',
      'data-paged': '',
      'data-catname': '',
    });
  });
});

describe('static menu', () => {
  // In order: element id, data-tab, data-text, visible label, whether data-cached is set, and the
  // badge id if there is one. The names do not always agree: group-tab-button has the tab
  // #smallgroup and the text key groups.
  const entries: [string, string, string, string, boolean, string?][] = [
    ['home-tab-button', '#home', 'home', 'Home', true],
    ['account-tab-button', '#account', 'account', 'Account', false],
    ['address-tab-button', '#address', 'address', 'Address', true],
    ['bible-tab-button', '#bible', 'bible', 'Bible', true, 'bible-badge'],
    ['calendar-tab-button', '#calendar', 'calendar', 'Calendar', true],
    ['classes-tab-button', '#classes', 'classes', 'Classes', false],
    ['giving-tab-button', '#giving', 'giving', 'Giving', true],
    ['group-tab-button', '#smallgroup', 'groups', 'Groups', true],
    ['media-tab-button', '#media', 'media', 'Media', true],
    ['news-tab-button', '#news', 'news', 'News', true, 'news-badge'],
    ['prayer-tab-button', '#prayer', 'prayer', 'Prayer', false, 'prayer-badge'],
    ['rota-tab-button', '#rota', 'rotas', 'Rotas', true],
    ['settings-tab-button', '#settings', 'settings', 'Settings', false],
    ['logout-tab-button', '#logout', 'logout', 'Logout', false],
  ];

  it('has the fourteen entries in order', () => {
    const items = Array.from($('#ulmenu.ui-listview').children);
    expect(items.map((li) => li.id)).toEqual(entries.map((e) => e[0]));
    items.forEach((li, i) => {
      const [, tab, text, label, cached, badge] = entries[i];
      expect(li.tagName).toBe('LI');
      expect(li.className).toBe('tab-button');
      expect(li.getAttribute('data-tab')).toBe(tab);
      // An entry that is not cached lacks the attribute altogether; a value of '0' would fail.
      expect(li.getAttribute('data-cached')).toBe(cached ? '1' : null);
      // Home, at index 0, is the one entry without this attribute.
      expect(li.getAttribute('data-tap-toggle')).toBe(i === 0 ? null : 'false');
      const spans = Array.from(li.children);
      expect(spans[0].outerHTML).toBe(
        `<span class="languagespecificHTML" data-text="${text}">${label}</span>`,
      );
      // After the label there may be one more span, the badge. Bible gives ['<span
      // id="bible-badge"></span>'], Giving gives [].
      expect(spans.slice(1).map((s) => s.outerHTML)).toEqual(
        badge ? [`<span id="${badge}"></span>`] : [],
      );
    });
  });
});

describe('prayer bar', () => {
  it('holds the four icons', () => {
    const icons = Array.from($('#my-prayer-nav > .prayer-nav').children);
    expect(
      icons.map((el) => [
        el.id,
        el.className,
        el.getAttribute('data-tab'),
        el.querySelector('img')?.getAttribute('src'),
        el.querySelector('img')?.getAttribute('alt'),
      ]),
    ).toEqual([
      ['my-prayer', 'bloc-icon action', 'my-prayer', 'img/list.svg', 'prayer'],
      ['add-prayer', 'bloc-icon action', '#add-prayer', 'img/edit.svg', 'add prayer'],
      ['answered-prayer', 'bloc-icon action', '#answered-prayer', 'img/answered.svg', 'answered'],
      ['prayer-settings', 'bloc-icon action', '#prayer-settings', 'img/settings.svg', 'settings'],
    ]);
  });
});

describe('send area', () => {
  it('has the image preview, then the compose row', () => {
    const area = $('.send-area');
    expect(area.firstElementChild).toBe($('#get-image'));
    // The preview exists before a photo is chosen, with its source and data both empty.
    expect(attrs($('#get-image > img#image'))).toEqual({
      id: 'image',
      src: '',
      'data-base64': '',
      alt: '',
    });
    expect(area.lastElementChild).toBe($('.conversation-compose'));
  });

  it('has the message field, photo button and the two chat controls', () => {
    const field = $('.conversation-compose textarea.input-msg');
    expect(field.getAttribute('name')).toBe('input');
    expect(field.getAttribute('placeholder')).toBe('Type a message');
    expect(field.getAttribute('autocomplete')).toBe('off');
    const camera = $('.photo > img.get-image');
    expect([camera.getAttribute('src'), camera.getAttribute('alt')]).toEqual([
      'img/camera.svg',
      'camera',
    ]);
    expect([camera.getAttribute('width'), camera.getAttribute('height')]).toEqual(['45', '45']);
    // Both controls follow one pattern in which the id doubles as data-tab, so renaming one means
    // renaming the other.
    for (const [id, picture, alt] of [
      ['chat-reply', 'img/send.svg', 'send'],
      ['refresh-chat', 'img/refresh.svg', 'refresh'],
    ]) {
      const control = $(`#${id}`);
      expect(control.className).toBe('action send');
      expect(control.getAttribute('data-tab')).toBe(id);
      expect(control.getAttribute('data-chat_id')).toBe('');
      const img = $(`#${id} > span.circle > img`);
      expect([img.getAttribute('src'), img.getAttribute('alt')]).toEqual([picture, alt]);
    }
  });
});

describe('pictures', () => {
  it('exist for every picture the page and the app name', () => {
    // getAttribute gives the path as written, which resolves against the www folder; the src
    // property would give a full URL. The filter drops the photo preview, whose source is empty.
    // The three added names do not have to occur in the page.
    const named = Array.from(doc.querySelectorAll('img[src]'), (img) => img.getAttribute('src'))
      .filter((src): src is string => !!src)
      .concat(['img/navigation-back.svg', 'img/logo-small.png', 'img/logo.svg']);
    for (const src of named) expect(existsSync(resolve(www, src)), src).toBe(true);
  });

  it('are a real PNG and an animated GIF', () => {
    const png = readFileSync(resolve(www, 'img/logo-small.png'));
    // The three letters follow a first byte that is not text, hence the range from 1 to 4.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // A PNG header holds width and height as big-endian 32-bit numbers at offsets 16 and 20, so
    // this requires 100 by 100 pixels.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([100, 100]);
    const gif = readFileSync(resolve(www, 'img/spinner.gif'));
    expect(gif.subarray(0, 6).toString()).toBe('GIF89a');
    // This marker introduces the block with the loop count, without which the animation would not
    // repeat.
    expect(gif.includes('NETSCAPE2.0')).toBe(true);
  });
});

describe('style rules', () => {
  // Runs after the outer beforeEach, so doc is already fresh. Scripts inserted through innerHTML
  // do not execute, so the app does not start here.
  beforeEach(() => {
    document.documentElement.innerHTML = doc.documentElement.innerHTML;
    document.querySelector('meta[http-equiv]')?.remove();
    const style = document.createElement('style');
    style.textContent = css;
    // Put first so that it precedes the church style element, as the linked sheet does in the
    // page.
    document.head.prepend(style);
  });
  const display = (selector: string) => {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`missing ${selector}`);
    return getComputedStyle(el).display;
  };

  it('hide what starts hidden, and showing wins over them', () => {
    const hidden = ['.waiting', '#ulmenu', '#popup', '#bible-readings-streak', '#listview']
      .concat(['#my-prayer-nav', '.send-area', '#get-image', '#bible-badge', '#news-badge'])
      .concat(['#prayer-badge']);
    for (const selector of hidden) expect(display(selector), selector).toBe('none');
    // An inline style beats the sheet unless the rule is marked important. The hiding rules for
    // these elements must therefore stay unmarked, or the app could not show them this way.
    for (const selector of hidden)
      document.querySelector<HTMLElement>(selector)!.style.display = 'block';
    for (const selector of hidden) expect(display(selector), selector).toBe('block');
  });

  it('hide the elements of server HTML that wait to be shown', () => {
    // Stands in for markup from the church site. display is not inherited, so #count-3 needs a
    // rule of its own even though its parent is hidden as well.
    document.querySelector('#htmlview')!.innerHTML =
      '<span id="message-count-3" class="message-count"><span id="count-3">2</span></span>' +
      '<div class="address-concertina letterA"></div><div class="admin-tasks"></div>' +
      '<div class="bible-text"></div><div id="classBooking"></div><span id="chat-badge"></span>';
    for (const selector of ['.message-count', '#count-3', '.address-concertina', '.admin-tasks'])
      expect(display(selector), selector).toBe('none');
    for (const selector of ['.bible-text', '#classBooking', '#chat-badge'])
      expect(display(selector), selector).toBe('none');
  });

  it('keep an element of class hide hidden when it is shown', () => {
    const el = document.querySelector<HTMLElement>('#htmlview')!;
    el.classList.add('hide');
    // The opposite of the elements above: the rule for hide has to outrank an inline style, which
    // takes an important declaration.
    el.style.display = 'block';
    expect(display('#htmlview')).toBe('none');
  });

  it('draw no control for the settings icon, which raises nothing, and draw the Settings entry', () => {
    expect(display('#prayer-settings')).toBe('none');
    // The menu and the prayer bar around these are hidden at first, but computed display reports
    // the element's own value, so that does not affect the check.
    for (const selector of [
      '#settings-tab-button',
      '#news-tab-button',
      '#logout-tab-button',
      '#my-prayer',
      '#add-prayer',
    ])
      expect(display(selector), selector).not.toBe('none');
  });

  it('hide main while it carries overlay', () => {
    expect(display('#main')).toBe('flex');
    // The rule for overlay has to outweigh the one that makes main a flex box.
    document.querySelector('#main')!.classList.add('overlay');
    expect(display('#main')).toBe('none');
  });
});
