import { REGION } from '../view/regions';
import type { View } from '../view/surface';
import { attrText } from '../view/markup';

/** The message container with the thread element of one chat, holding its thread. */
export function threadView(id: string, thread: string): string {
  return (
    '<div class="nv-message-container">' +
    `<div class="nv-sms-messages" id="chat${attrText(id)}">${thread}</div></div>`
  );
}

/** The thread element of a chat inside a message container of the page view. */
export function threadElement(view: View, id: string): Element | undefined {
  const pageView = view.first(REGION.pageView);
  // By id first: a search of a long thread's elements costs more than the rest of a message.
  const byId = view.doc.getElementById(`chat${id}`);
  const el = byId && pageView?.contains(byId) ? byId : view.first(`#chat${id}`, pageView);
  return el?.parentElement?.classList.contains('nv-message-container') ? el : undefined;
}

// The thread text each thread element on screen shows is kept in `view.drawn`. While it
// equals the stored thread, a bubble added to both is appended instead of drawing the whole
// thread again; a thread cleared or replaced meanwhile is drawn afresh.
const END = '<i class="nv-thread-end"></i>';

/**
 * Puts markup into a thread element and says whether it closed every element and tag it
 * opened: markup that leaves one open takes what follows inside it, so a thread drawn from
 * it differs from the same thread appended to.
 */
function place(view: View, el: Element, markup: string, append: boolean): boolean {
  if (append) view.appendContent(el, markup + END);
  else view.setContent(el, markup + END);
  const end = el.lastElementChild;
  const closed = end?.className === 'nv-thread-end';
  (closed ? end : el.querySelector('.nv-thread-end'))?.remove();
  return closed;
}

/** Draws a whole thread into its element. */
export function drawThread(view: View, el: Element, thread: string): void {
  if (place(view, el, thread, false)) view.drawn.set(el, thread);
  else view.drawn.delete(el);
}

/** Appends a bubble to a thread element that may or may not show `before`. */
export function appendBubble(view: View, el: Element, before: string, bubble: string): void {
  const known = view.drawn.get(el) === before;
  if (place(view, el, bubble, true) && known) view.drawn.set(el, before + bubble);
  else view.drawn.delete(el);
}

/** Shows the thread `before` + `bubble`: one bubble appended where the element shows `before`. */
export function growThread(view: View, el: Element, before: string, bubble: string): void {
  if (view.drawn.get(el) === before) appendBubble(view, el, before, bubble);
  else drawThread(view, el, before + bubble);
}

/** Scrolls every message container to its own bottom. */
export function scrollThreads(view: View): void {
  for (const container of view.all(REGION.messageContainer)) {
    view.scrollTo(container, container.scrollHeight, 'smooth');
  }
}
