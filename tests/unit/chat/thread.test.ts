/*
 * Checks that adding a bubble to a thread on screen leaves the same markup as parsing the whole
 * thread in one go. Tests work on detached divs through one shared View and pass growThread the
 * stored markup as it stood before the new bubble.
 */
import { describe, expect, it } from 'vitest';
import { appendBubble, drawThread, growThread } from '../../../src/chat/thread';
import { View } from '../../../src/view/surface';

const view = new View(document);
const BUBBLE = '<div class="nv-message-blue"><div class="nv-message-content">new</div></div>';
/**
 * Parsing and serialising the expected markup closes its open tags as the browser would, so an
 * unclosed element compares equal to its repaired form.
 */
const as = (markup: string) => {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el.innerHTML;
};

describe('a thread on screen that grows by one bubble', () => {
  it.each([
    ['balanced bubbles', '<div class="a">one</div><div class="b">two</div>'],
    ['an element left open', '<div class="a">one<div class="b">two'],
    ['a formatting element left open', '<div>one</div><b>bold'],
    ['a tag left open', '<div>one</div><img src="x'],
    ['empty', ''],
  ])('ends as the whole thread drawn afresh: %s', (_, before) => {
    const el = document.createElement('div');
    drawThread(view, el, before);
    growThread(view, el, before, BUBBLE);
    // The stored thread now includes the first bubble, so it has to match a screen that growThread
    // itself changed.
    growThread(view, el, before + BUBBLE, BUBBLE);
    expect(el.innerHTML).toBe(as(before + BUBBLE + BUBBLE));
  });

  it('is drawn afresh when the screen no longer shows the stored thread', () => {
    const el = document.createElement('div');
    drawThread(view, el, '<p>old</p>');
    growThread(view, el, '', BUBBLE);
    expect(el.innerHTML).toBe(BUBBLE);
    const unknown = document.createElement('div');
    unknown.innerHTML = '<p>put there by a reply</p>';
    growThread(view, unknown, '<p>put there by a reply</p>', BUBBLE);
    expect(unknown.innerHTML).toBe(`<p>put there by a reply</p>${BUBBLE}`);
  });

  it('an own bubble is appended to whatever shows, and the screen is not trusted after', () => {
    const el = document.createElement('div');
    el.innerHTML = '<p>shown</p>';
    appendBubble(view, el, '<p>stored</p>', BUBBLE);
    expect(el.innerHTML).toBe(`<p>shown</p>${BUBBLE}`);
    // The shown paragraph must give way to the stored one here, because after appendBubble the
    // stored markup decides what is drawn.
    growThread(view, el, `<p>stored</p>${BUBBLE}`, BUBBLE);
    expect(el.innerHTML).toBe(`<p>stored</p>${BUBBLE}${BUBBLE}`);
  });
});
