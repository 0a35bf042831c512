/*
 * Checks the markup of the two chat bubbles, one for messages that arrive and one for what the
 * member sends. The builders return text, so some tests compare that text exactly, while others
 * parse it and look at the resulting elements. The difference to keep is that an incoming message
 * is inserted as markup, whereas names, times and typed text must show as plain characters.
 */
import { describe, expect, it } from 'vitest';
import { incomingBubble, ownBubble } from '../../../src/chat/bubbles';

/**
 * Parses the bubble in an element that is never attached to the page, so the tests share no state.
 */
const content = (markup: string) => {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host.querySelector('.nv-message-content')!;
};

describe('incoming bubble', () => {
  // The parts are joined by line breaks just where they exist: picture, message, then the
  // signature line. An empty sender or image counts as missing, so the last row ends right after
  // Hi without a trailing break.
  it.each([
    [
      'text, sender and time',
      { message: 'Hello <b>all</b>', sender: 'Ann', sendTimestamp: '10:02' },
      '<div class="nv-message-blue"><div class="nv-message-content">Hello <b>all</b><br>Ann 10:02</div></div>',
    ],
    [
      'a picture first',
      { message: 'Look', image: 'https://c.test/p.jpg', sender: 'Ann', sendTimestamp: '10:02' },
      '<div class="nv-message-blue"><div class="nv-message-content"><img src="https://c.test/p.jpg" alt="photo"><br>Look<br>Ann 10:02</div></div>',
    ],
    [
      'no sender: the time alone',
      { message: 'Hi', sendTimestamp: '10:02' },
      '<div class="nv-message-blue"><div class="nv-message-content">Hi<br>10:02</div></div>',
    ],
    [
      'neither sender nor time: no signature line',
      { message: 'Hi', sender: '', image: '' },
      '<div class="nv-message-blue"><div class="nv-message-content">Hi</div></div>',
    ],
  ])('%s', (_, record, expected) => {
    expect(incomingBubble(record)).toBe(expected);
  });

  it.each([
    ['sender', { sender: '<b class="action" data-tab="logout">Ann</b>', sendTimestamp: '10:02' }],
    ['time', { sender: 'Ann', sendTimestamp: '<img src=x onerror=alert(1)>' }],
  ])('shows a %s that holds markup as text', (_, signature) => {
    // Only the signature is escaped. The message keeps its i element, while the markup in the
    // sender or time must turn up in textContent letter for letter. The line break adds nothing to
    // textContent, so hi is followed directly by the sender.
    const el = content(incomingBubble({ message: '<i>hi</i>', ...signature }));
    expect(el.querySelectorAll('[data-tab], img')).toHaveLength(0);
    expect(el.textContent).toBe(`hi${signature.sender} ${signature.sendTimestamp}`);
    expect(el.querySelector('i')?.textContent).toBe('hi');
  });

  it('shows a stored name that holds markup as text in the own bubble', () => {
    const el = content(ownBubble('hi', '', '<b data-tab="logout">Ann</b>', '10:00'));
    expect(el.querySelector('[data-tab]')).toBeNull();
    expect(el.lastElementChild!.textContent).toBe('<b data-tab="logout">Ann</b> 10:00');
  });

  it('keeps an image reference inside its attribute', () => {
    // Left unescaped, the quote after a.jpg would end src, and the rest would become an attribute
    // of its own.
    const el = content(incomingBubble({ message: 'x', image: 'a.jpg" onerror="alert(1)' }));
    expect(el.querySelector('img')!.getAttribute('src')).toBe('a.jpg" onerror="alert(1)');
    expect(el.querySelector('img')!.hasAttribute('onerror')).toBe(false);
  });
});

describe('own bubble', () => {
  it.each([
    ['a<b', 'a&lt;b'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['fish & "chips"', 'fish &amp; &quot;chips&quot;'],
    ['one\ntwo\r\nthree', 'one<br>two<br>three'],
  ])('shows %j exactly as typed', (typed, markup) => {
    const bubble = ownBubble(typed, '', 'Ann', '1/2/2026, 10:00');
    expect(bubble).toBe(
      `<div class="nv-message-orange"><div class="nv-message-content">${markup}` +
        '<div class="nv-message-timestamp-right">Ann 1/2/2026, 10:00</div></div></div>',
    );
    // Reads the bubble back the way a person sees it. The signature is removed first, as its text
    // would otherwise be joined to the message. For the last row the nodes give one, two and three
    // with a newline for each br, and the child count is 2, so no element other than the breaks
    // has appeared.
    const el = content(bubble);
    el.querySelector('.nv-message-timestamp-right')!.remove();
    const shown = Array.from(el.childNodes, (n) => (n.nodeName === 'BR' ? '\n' : n.textContent));
    expect(shown.join('')).toBe(typed.replace(/\r\n/g, '\n'));
    expect(el.children.length).toBe(typed.split(/\r?\n/).length - 1);
  });

  it('a photo and no text: the picture, a line break, then the signature', () => {
    expect(ownBubble('', 'data:image/jpeg;base64,AAAA', 'Ann', 'now')).toBe(
      '<div class="nv-message-orange"><div class="nv-message-content">' +
        '<img src="data:image/jpeg;base64,AAAA" alt="photo"><br>' +
        '<div class="nv-message-timestamp-right">Ann now</div></div></div>',
    );
  });

  // A missing name must leave neither the word undefined nor a leading blank.
  it('without a stored name the signature is the time alone', () => {
    expect(content(ownBubble('hi', '', undefined, '10:00')).lastElementChild!.outerHTML).toBe(
      '<div class="nv-message-timestamp-right">10:00</div>',
    );
  });
});
