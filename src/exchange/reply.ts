import type { Context } from '../context';
import { attrText } from '../view/markup';
import { announcePage } from '../view/pagechange';
import { REGION } from '../view/regions';
import type { View } from '../view/surface';
import { given } from './given';
import type { Reply } from './wire';

const html = (value: unknown): string => (value == null ? '' : String(value));

/**
 * Puts content where a reply's `view` says: into the page view (left as it is when the
 * content is absent), or below the list's items. Any other view leaves both regions alone.
 */
export function placeContent(view: View, where: unknown, content: string | undefined): void {
  if (where === 'html') {
    view.empty(REGION.list);
    view.hide(REGION.listView);
    view.show(REGION.pageView);
    if (content !== undefined) view.setContent(REGION.pageView, content);
  } else if (where === 'list') {
    view.hide(REGION.pageView);
    view.appendContent(REGION.list, content);
    view.show(REGION.listView);
  }
}

/**
 * Applies a church site reply to the page and the store, step by step in a fixed order.
 * A reply to a request that a later page request overtook (`page` false) changes only the
 * store, the menu and the church's style: the page on screen is the later one's.
 */
export function applyReply(ctx: Context, reply: Reply, page = true): void {
  const { view, store, platform, log } = ctx;
  let scrollToBottom = false;

  // The change stamp goes back with every later request; a reply without one keeps the last.
  if ('lastmodified' in reply) store.write('lastmodified', html(reply.lastmodified));
  if (page) view.hide(REGION.waiting);
  if (given(reply.name)) store.write('name', html(reply.name));

  let content = reply.content;
  if ('chat_id' in reply) {
    const id = html(reply.chat_id);
    scrollToBottom = true;
    store.write(`chat${id}`, html(content));
  }
  if ('chat_id' in reply && page) {
    const id = html(reply.chat_id);
    view.setAttr(REGION.chatReply, 'data-chat_id', id);
    view.setAttr(REGION.refreshChat, 'data-chat_id', id);
    view.show(REGION.sendArea);
    content =
      '<div class="nv-message-container">' +
      `<div class="nv-sms-messages" id="chat${attrText(id)}">${html(content)}</div></div>`;
  }
  if (given(reply.chats) && typeof reply.chats === 'object') {
    for (const [id, thread] of Object.entries(reply.chats as Record<string, unknown>)) {
      store.write(`chat${id}`, html(thread));
    }
  }
  if (!page) {
    // Overtaken: the page on screen is the later request's.
  } else if (given(reply.streak)) {
    view.setContent(REGION.streak, html(reply.streak));
    view.show(REGION.streak);
  } else {
    view.hide(REGION.streak);
  }
  if (page && reply.listaction === 'replace') view.empty(REGION.list);
  if (given(reply.home)) store.write('home', html(reply.home));
  if (page && given(reply.menu_title))
    view.setContent(REGION.headerLine, `&#x2630; ${html(reply.menu_title)}`);
  if (given(reply.style)) {
    store.write('style', html(reply.style));
    view.setText(REGION.styles, html(reply.style));
  }
  if (given(reply.token)) store.write('token', html(reply.token));
  if (given(reply.language)) store.writeJson('language', reply.language);
  if (given(reply.church_id)) {
    store.write('church_id', html(reply.church_id));
    if (platform.name !== 'browser') {
      platform.push
        ?.subscribe(`church${html(reply.church_id)}`)
        .catch((error: unknown) => log('topic subscription failed', String(error)));
    }
  }
  if (given(reply.menu)) {
    store.write('menu', html(reply.menu));
    view.setContent(REGION.menuList, html(reply.menu));
  }

  if (page) {
    view.hide(REGION.popup);
    if (given(reply.message)) view.showNotice(html(reply.message));
    if (given(reply.button)) view.setContent(REGION.buttonArea, `<p>${html(reply.button)}</p>`);

    if (given(reply.back)) {
      const which = given(reply.which) ? ` data-which="${attrText(reply.which)}"` : '';
      view.setContent(
        REGION.title,
        // A real button, so the keyboard reaches it and a screen reader names it.
        `<button type="button" class="action" data-tab="${attrText(reply.back)}"${which}>` +
          '<img src="img/navigation-back.svg" width="40" height="40" alt="back"></button> ' +
          html(reply.page_title),
      );
    } else if ('page_title' in reply) {
      view.setContent(REGION.title, html(reply.page_title));
    }

    const hasContent = 'content' in reply || 'chat_id' in reply;
    // A page of a list appended below the last one is no new page; a chat thread's refresh
    // keeps the focus in its compose field.
    const newPage =
      'content' in reply &&
      !('chat_id' in reply) &&
      (reply.view === 'html' || (reply.view === 'list' && !view.first(REGION.list)?.firstChild));
    // A new page starts at its top at once: the scroll below from the last page's offset would
    // pass through text never read and keep the new page's top out of sight while it lasts.
    if (newPage) view.jumpTo(REGION.rendered, 0);
    placeContent(view, reply.view, hasContent ? html(content) : undefined);

    if (platform.name === 'iOS') {
      const height = view.height(REGION.main);
      if (height !== undefined) view.setStyle(REGION.main, 'height', height);
    }

    if (scrollToBottom) {
      const containers = view.all(REGION.messageContainer);
      view.scrollTo(containers, view.scrollHeight(containers[0]) ?? 0, 'smooth');
    } else {
      view.scrollTo(REGION.rendered, 0, 'fast');
    }
    if (newPage) {
      announcePage(view, view.first(reply.view === 'html' ? REGION.pageView : REGION.listView));
    }
  }

  if (given(reply.chats_list)) {
    store.writeJson('chats_list', reply.chats_list);
    if (given(reply.chats_ids) && Array.isArray(reply.chats_ids)) {
      for (const raw of reply.chats_ids) {
        const id = html(raw);
        if (platform.name === 'Android') store.remove(`chat${id}`);
        const count = Number(store.read(`messageCount${id}`));
        const marks = [`#message-count-${id}`, `#count-${id}`].flatMap((t) => view.all(t));
        if (count > 0) {
          view.setText(`#count-${id}`, String(count));
          view.setStyle(marks, 'display', 'inline-block');
        } else {
          view.hide(marks);
        }
      }
    }
  }
}
