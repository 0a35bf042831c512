import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dataMap } from '../../src/view/datamap';
import { View } from '../../src/view/surface';
import { makeApp } from '../fixtures/app';

describe('data map', () => {
  // A text becomes a number only if that number prints back as the same text. So '7' and '-5'
  // convert, while '012', '1.50', '1e3' and ' 12' stay strings and lose nothing. Text that looks
  // like JSON but does not parse stays text as well. In names, a hyphen is folded only before a
  // letter: a-long-name gives aLongName, but step-2 keeps its hyphen.
  it.each<[string, string, string, unknown]>([
    ['data-tap-toggle', 'false', 'tapToggle', false],
    ['data-cached', 'true', 'cached', true],
    ['data-chat_id', '7', 'chat_id', 7],
    ['data-peopleid', '12', 'peopleid', 12],
    ['data-id', '-5', 'id', -5],
    ['data-id', '012', 'id', '012'],
    ['data-price', '1.50', 'price', '1.50'],
    ['data-big', '1e3', 'big', '1e3'],
    ['data-id', ' 12', 'id', ' 12'],
    ['data-id', '', 'id', ''],
    ['data-tab', '#news', 'tab', '#news'],
    ['data-answers', '{"1":"a","b":[2]}', 'answers', { 1: 'a', b: [2] }],
    ['data-days', '[1,"x",null]', 'days', [1, 'x', null]],
    ['data-broken', '{not json}', 'broken', '{not json}'],
    ['data-broken', '[1,', 'broken', '[1,'],
    ['data-half', '{"a":1', 'half', '{"a":1'],
    ['data-a-long-name', 'x', 'aLongName', 'x'],
    ['data-step-2', 'x', 'step-2', 'x'],
  ])('%s="%s" gives %s', (attribute, text, name, value) => {
    const el = document.createElement('div');
    el.setAttribute(attribute, text);
    expect(dataMap(el)).toEqual({ [name]: value });
  });

  // Assigning __proto__ on an ordinary object would replace its prototype, and map.id would then
  // read 'evil'. The key list and the absent id together show that the entry is a plain own key.
  it.each([
    ['data-__proto__', '{"id":"evil"}', '__proto__', { id: 'evil' }],
    ['data-constructor', 'x', 'constructor', 'x'],
    ['data-to-string', '1', 'toString', 1],
  ])('%s is an ordinary key of the map', (attribute, text, name, value) => {
    const el = document.createElement('div');
    el.setAttribute(attribute, text);
    const map = dataMap(el);
    expect(Object.keys(map)).toEqual([name]);
    expect(map[name]).toEqual(value);
    expect(map.id).toBeUndefined();
  });

  it('reads absent for keys the map does not hold, whatever objects usually inherit', () => {
    const map = dataMap(document.createElement('div'));
    for (const key of ['constructor', 'toString', 'hasOwnProperty', '__proto__'])
      expect(map[key], key).toBeUndefined();
  });

  it('leaves out "null" and everything that is not a data attribute', () => {
    const el = document.createElement('div');
    // The element holds an id, a class, a title and a data value of "null" beside the one
    // attribute that should come through.
    el.innerHTML =
      '<span id="x" class="action" data-tab="news" data-paged="null" title="t"></span>';
    expect(dataMap(el.firstElementChild!)).toEqual({ tab: 'news' });
  });

  it('reads attributes as they are now, not as the element was built', () => {
    const { app, $ } = makeApp({ start: false });
    const send = $('#chat-reply');
    expect(app.view.data(send)).toEqual({ tab: 'chat-reply', chat_id: '' });
    // One attribute changes and another disappears after the first read. A map remembered from
    // that read would still hold the tab and the empty chat_id.
    app.view.setAttr('#chat-reply', 'data-chat_id', '42');
    send.removeAttribute('data-tab');
    expect(app.view.data(send)).toEqual({ chat_id: 42 });
  });
});

describe('view surface', () => {
  let view: View;
  let ctx: ReturnType<typeof makeApp>;
  beforeEach(() => {
    // The app is built but not started, so each test begins with the fixed page as its markup has
    // it.
    ctx = makeApp({ start: false });
    view = ctx.app.view;
  });

  it.each([
    ['the church sheet hides it from now on', '#header { display: none }', ''],
    ['it takes a class the church sheet hides', '.closed { display: none }', 'closed'],
  ])('keeps showing a fixed region when %s', (_, sheet, cls) => {
    // This first round lets the view learn how the header displays. The sheet or class is changed
    // afterwards, so what it learned is out of date by the next show.
    view.show('#header');
    view.hide('#header');
    view.setText('#dynamicStyles', sheet);
    if (cls) view.addClass('#header', cls);
    view.show('#header');
    expect(ctx.visible('#header')).toBe(true);
    // toggle has to judge from what is really visible; going by the new hide rule, it would show
    // the header again.
    view.toggle('#header');
    expect(ctx.visible('#header')).toBe(false);
  });

  it('shows and hides the fixed regions without asking for their style again', () => {
    const regions = ['#header', '.waiting', '#popup', '#listview', '#htmlview'];
    // One full round comes before the spy, so the view may look up styles the first time and not
    // after that.
    for (const region of regions) view.show(region);
    for (const region of regions) view.hide(region);
    const asked = vi.spyOn(window, 'getComputedStyle');
    for (let i = 0; i < 3; i++) {
      for (const region of regions) view.show(region);
      for (const region of regions) view.hide(region);
    }
    // The count is checked before ctx.visible is called, so it covers the view's own lookups
    // alone.
    expect(asked).not.toHaveBeenCalled();
    asked.mockRestore();
    for (const region of regions) view.show(region);
    for (const region of regions) expect(ctx.visible(region), region).toBe(true);
  });

  it('shows what the style sheet hides until shown, but never what carries class hide', () => {
    view.setContent(
      '#htmlview',
      '<div class="admin-tasks" id="tasks">t</div><span class="message-count" id="mc"><span id="c">3</span></span>' +
        '<li class="bible-text" id="bt">b</li><div class="admin-tasks hide" id="hidden">h</div>',
    );
    // #hidden has to stay last, because the check after showing uses slice(0, -1) to leave it out.
    const ids = [
      '#popup',
      '#ulmenu',
      '#listview',
      '#my-prayer-nav',
      '#tasks',
      '#mc',
      '#c',
      '#bt',
      '#hidden',
    ];
    for (const id of ids) expect(ctx.visible(id), id).toBe(false);
    for (const id of ids) view.show(id);
    for (const id of ids.slice(0, -1)) expect(ctx.visible(id), id).toBe(true);
    expect(ctx.visible('#hidden')).toBe(false);
    view.show('.waiting');
    expect(ctx.visible('.waiting')).toBe(true);

    // The popup was shown in the loop above, so the first toggle hides it and the second brings it
    // back.
    view.toggle('#popup');
    expect(ctx.visible('#popup')).toBe(false);
    view.toggle('#popup');
    expect(ctx.visible('#popup')).toBe(true);
  });

  it('gives an element shown against a hide rule its natural display', () => {
    view.setContent(
      '#htmlview',
      '<ul><li class="admin-tasks" id="li">x</li></ul><span class="admin-tasks" id="sp">y</span>',
    );
    view.show('#li');
    view.show('#sp');
    // A fixed display of block would make the list item lose its marker and push the span onto a
    // line of its own.
    expect(getComputedStyle(ctx.$('#li')).display).toBe('list-item');
    expect(getComputedStyle(ctx.$('#sp')).display).toBe('inline');
  });

  it.each([
    ['tbody', 'table-row-group'],
    ['thead', 'table-header-group'],
    ['caption', 'table-caption'],
    ['sup', 'inline'],
    ['code', 'inline'],
    ['u', 'inline'],
    ['abbr', 'inline'],
    ['time', 'inline'],
    ['mark', 'inline'],
    ['button', 'inline-block'],
    ['section', 'block'],
  ])('shows a hidden %s with its own display, %s', (tag, display) => {
    // The HTML parser discards table parts that stand outside a table, so these three tags need
    // one around them or #t would not exist.
    const inner = tag === 'tbody' || tag === 'thead' || tag === 'caption';
    const markup = `<${tag} class="admin-tasks" id="t">x</${tag}>`;
    view.setContent('#htmlview', inner ? `<table>${markup}</table>` : markup);
    view.show('#t');
    expect(getComputedStyle(ctx.$('#t')).display).toBe(display);
  });

  it('keeps the fixed page’s regions when church HTML holds elements with their ids', () => {
    // The copies sit inside the menu and the popup. A lookup that took whichever match comes first
    // could fill these and leave the real regions empty.
    view.setContent('#ulmenu', '<li><div id="htmlview"></div><ul id="list"></ul></li>');
    view.setContent('#popup .content', '<span id="button"></span><i id="my-prayer-nav"></i>');
    view.setContent('#htmlview', '<p>page</p>');
    view.appendContent('#list', '<li>item</li>');
    view.setContent('#button', '<p>b</p>');
    view.show('#my-prayer-nav');
    // The child selectors name the fixed parent of each region, so they cannot match a copy in the
    // church HTML. The menu is compared as a whole at the end to show that its copies stayed
    // empty.
    expect(ctx.$('#rendered > #htmlview').innerHTML).toBe('<p>page</p>');
    expect(ctx.$('#listview > #list').innerHTML).toBe('<li>item</li>');
    expect(ctx.$('.pullable > #button').innerHTML).toBe('<p>b</p>');
    expect(ctx.visible('#page > #my-prayer-nav')).toBe(true);
    expect(ctx.$('#ulmenu').innerHTML).toBe(
      '<li><div id="htmlview"></div><ul id="list"></ul></li>',
    );
  });

  it('treats a target that matches nothing as no failure', () => {
    // The body's markup is compared before and after, so a call that changed some other element by
    // mistake would show up too.
    const before = document.body.innerHTML;
    view.setContent('#nothing', '<p>x</p>');
    view.appendContent('.nothing', '<p>x</p>');
    view.show('#nothing');
    view.hide('.nothing');
    view.toggle('#nothing');
    view.setValue('#nothing', 'x');
    view.setChecked('#nothing', true);
    view.setDisabled('#nothing', true);
    view.setAttr('#nothing', 'data-x', '1');
    view.addClass('#nothing', 'x');
    view.setStyle('#nothing', 'height', 5);
    view.scrollTo('#nothing', 10, 'fast');
    expect(document.body.innerHTML).toBe(before);
    // Single values read as undefined when there is no element, while the two checkbox readers
    // answer false and an empty list, which callers can use directly.
    expect(view.value('#nothing')).toBeUndefined();
    expect(view.attr('#nothing', 'id')).toBeUndefined();
    expect(view.selectedOption('#nothing')).toBeUndefined();
    expect(view.isChecked('#nothing')).toBe(false);
    expect(view.checkedValues('nothing')).toEqual([]);
    expect(view.height('#nothing')).toBeUndefined();
    expect(view.scrollHeight('#nothing')).toBeUndefined();
  });

  it('reads the pull container: a missing attribute is absent, an empty one the empty text', () => {
    expect(view.attr('.pullable', 'data-peopleid')).toBeUndefined();
    expect(view.attr('.pullable', 'data-id')).toBe('');
    expect(view.attr('.pullable', 'data-tab')).toBe('home');
  });

  it('finds the first element with an id, so content wins over the send area', () => {
    // The send area already has an element with this id. It is not one of the fixed regions, so
    // the copy in the content may take its place.
    view.setContent('#htmlview', '<form><img id="image" src="" data-base64=""></form>');
    view.setAttr('#image', 'data-base64', 'abc');
    expect(ctx.$('#htmlview #image').getAttribute('data-base64')).toBe('abc');
    expect(ctx.$('.send-area #image').getAttribute('data-base64')).toBe('');
    expect(view.attr('#image', 'data-base64')).toBe('abc');
  });

  it('sets content of every element of a class, and only inside a region when asked', () => {
    view.setContent('#htmlview', '<h3 class="title">old</h3>');
    view.setContent('.title', '<b>New</b>');
    expect(Array.from(document.querySelectorAll('.title'), (el) => el.innerHTML)).toEqual([
      '<b>New</b>',
      '<b>New</b>',
    ]);
    // The second argument limits the search to that element, so the menu's title stays visible
    // although it has the same class.
    view.hide('.title', ctx.$('#htmlview'));
    expect(ctx.visible('#menu .title')).toBe(true);
    expect(ctx.visible('#htmlview .title')).toBe(false);
  });

  // Each row puts the same markup in by a different route. The last one fills two elements at
  // once, so the copy made for each of them has to be cleaned as well.
  it.each([
    ['set', (v: View, m: string) => v.setContent('#htmlview', m)],
    ['appended', (v: View, m: string) => v.appendContent('#htmlview', m)],
    [
      "several elements'",
      (v: View, m: string) => {
        v.setContent('#htmlview', '<div class="many"></div><div class="many"></div>');
        v.setContent('.many', m);
      },
    ],
  ])('drops refresh meta elements of any case from %s content and runs no script', (_, put) => {
    // The flag lives on window and could be left over from an earlier row, so it is removed before
    // the markup goes in.
    const win = window as unknown as { ran?: number };
    delete win.ran;
    put(
      view,
      '<p id="kept">x</p><META HTTP-EQUIV="Refresh" content="0;url=https://evil.test">' +
        '<div><meta http-equiv=" rEfReSh " content="1"></div><meta name="viewport" content="x">' +
        '<script>window.ran = 1</script>',
    );
    expect(ctx.$('#kept')).not.toBeNull();
    expect(document.querySelectorAll('#htmlview meta[http-equiv]').length).toBe(0);
    // The viewport tag must remain, so removal goes by http-equiv and not by tag name. The count
    // is open-ended because the last row inserts two copies.
    expect(document.querySelectorAll('#htmlview meta[name=viewport]').length).toBeGreaterThan(0);
    expect(win.ran).toBeUndefined();
  });

  it('sandboxes every frame of server HTML, whatever sandbox it brought', () => {
    view.setContent(
      '#htmlview',
      '<iframe id="a" src="https://video.test/embed" allow="autoplay; encrypted-media"></iframe>' +
        '<div><IFRAME id="b" sandbox="allow-top-navigation allow-scripts" src="https://give.test/"></IFRAME></div>' +
        '<iframe id="c" allow="fullscreen" srcdoc="<p>x</p>"></iframe>',
    );
    const frames = ['#a', '#b', '#c'].map((id) => ctx.$(id));
    for (const frame of frames) {
      // Frame b asks for allow-top-navigation, which is missing from the expected list: the
      // attribute is replaced and not merged.
      expect(frame.getAttribute('sandbox')).toBe(
        'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation',
      );
      expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    }
    // Fullscreen is added to an existing allow list, becomes the whole list where there was none,
    // and is not repeated where it was already present.
    expect(frames.map((frame) => frame.getAttribute('allow'))).toEqual([
      'autoplay; encrypted-media; fullscreen',
      'fullscreen',
      'fullscreen',
    ]);
  });

  it('reads values, ticked boxes and the selected option', () => {
    view.setContent(
      '#htmlview',
      '<input id="t" value="typed"><input type="checkbox" class="c" value="1" checked>' +
        '<input type="checkbox" class="c" value="2"><input type="checkbox" class="c" value="3" checked>' +
        '<select id="one"><option value="a">A</option><option value="b" data-id="9" selected>B</option></select>' +
        '<select id="many" multiple><option value="x" selected>X</option><option value="y">Y</option><option value="z" selected>Z</option></select>',
    );
    expect(view.value('#t')).toBe('typed');
    view.setValue('#t', 'changed');
    expect(view.value('#t')).toBe('changed');
    expect(view.checkedValues('c')).toEqual(['1', '3']);
    // The same class searched for inside #button finds nothing, although two boxes on the page are
    // ticked.
    expect(view.checkedValues('c', ctx.$('#button'))).toEqual([]);
    // setChecked accepts a list of elements as well as a selector.
    view.setChecked(document.querySelectorAll('.c'), false);
    expect(view.checkedValues('c')).toEqual([]);
    expect(view.value('#one')).toBe('b');
    expect(view.data(view.selectedOption('#one')!)).toEqual({ id: 9 });
    // A select with multiple gives an array of the chosen values in document order, where a single
    // select gives one string.
    expect(view.value('#many')).toEqual(['x', 'z']);
  });

  it.each<[string, string, unknown]>([
    ['a text field', '<input id="f" type="number" value="12">', '12'],
    ['a text area', '<textarea id="f">two\nlines</textarea>', 'two\nlines'],
    ['a button', '<button id="f" value="go">Go</button>', 'go'],
    ['a list item, whose value is a number', '<li id="f" value="3">x</li>', '3'],
    ['a choice list without a choice made', '<select id="f"></select>', ''],
    [
      'a multiple choice list with none chosen',
      '<select id="f" multiple><option>a</option></select>',
      [],
    ],
    [
      'a link that names the type of a choice list',
      '<a id="f" type="select-multiple">x</a>',
      undefined,
    ],
    ['an element that holds no value', '<div id="f">text</div>', undefined],
  ])('reads %s by id', (_, markup, value) => {
    view.setContent('#htmlview', markup);
    expect(view.valueOf('f')).toEqual(value);
  });
});

describe('idle work of the view', () => {
  // As after a test's window is torn down, or a page that has gone while idle work waited.
  it('does nothing for a document that has no window', () => {
    // A document made this way has no defaultView, so there is no window to ask for computed
    // styles, and measureFixed must return without measuring.
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = '<div id="page"><div class="waiting"></div></div>';
    const view = new View(doc);
    expect(() => view.measureFixed()).not.toThrow();
  });
});
