import type { Context } from '../context';
import { attrText } from '../view/markup';
import { announcePage } from '../view/pagechange';
import { REGION } from '../view/regions';
import type { View } from '../view/surface';
import { given } from './given';
import { givenText, textEntries, textList, textOf } from './replytext';
import type { Reply } from './wire';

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
  const field = (name: keyof Reply) => givenText(reply[name], name, log);
  let scrollToBottom = false;

  // The change stamp goes back with every later request; a reply without one keeps the last.
  const lastmodified = textOf(reply.lastmodified, 'lastmodified', log);
  if (lastmodified !== undefined) store.write('lastmodified', lastmodified);
  if (page) view.hide(REGION.waiting);
  const name = field('name');
  if (name !== undefined) store.write('name', name);

  let content = textOf(reply.content, 'content', log);
  const chatId = 'chat_id' in reply ? textOf(reply.chat_id, 'chat_id', log) : undefined;
  if (chatId !== undefined) {
    store.write(`chat${chatId}`, content ?? '');
    content =
      '<div class="nv-message-container">' +
      `<div class="nv-sms-messages" id="chat${attrText(chatId)}">${content ?? ''}</div></div>`;
    if (page) {
      scrollToBottom = true;
      view.setAttr(REGION.chatReply, 'data-chat_id', chatId);
      view.setAttr(REGION.refreshChat, 'data-chat_id', chatId);
      view.show(REGION.sendArea);
    }
  }
  if (given(reply.chats)) {
    for (const [id, thread] of textEntries(reply.chats, 'chats', log) ?? []) {
      store.write(`chat${id}`, thread);
    }
  }
  const home = field('home');
  if (home !== undefined) store.write('home', home);
  const style = field('style');
  if (style !== undefined) {
    store.write('style', style);
    view.setText(REGION.styles, style);
  }
  const token = field('token');
  if (token !== undefined) store.write('token', token);
  if (given(reply.language)) {
    const language = textEntries(reply.language, 'language', log);
    if (language) store.writeJson('language', Object.fromEntries(language));
  }
  const churchId = field('church_id');
  if (churchId !== undefined) {
    store.write('church_id', churchId);
    if (platform.name !== 'browser') {
      platform.push
        ?.subscribe(`church${churchId}`)
        .catch((error: unknown) => log('topic subscription failed', String(error)));
    }
  }
  // The menu is markup to tap: a number in its place would leave nothing to tap.
  const menu = typeof reply.menu === 'number' ? undefined : field('menu');
  if (menu !== undefined) {
    store.write('menu', menu);
    view.setContent(REGION.menuList, menu);
  }
  const chatsList = given(reply.chats_list)
    ? textEntries(reply.chats_list, 'chats_list', log)
    : undefined;
  if (chatsList) store.writeJson('chats_list', Object.fromEntries(chatsList));
  const chatIds =
    chatsList && given(reply.chats_ids) ? textList(reply.chats_ids, 'chats_ids', log) : undefined;
  if (platform.name === 'Android') for (const id of chatIds ?? []) store.remove(`chat${id}`);

  if (!page) {
    log('reply overtaken: its page is not shown');
    return;
  }
  showPage(ctx, reply, content, chatId !== undefined, scrollToBottom);
  for (const id of chatIds ?? []) showUnread(ctx, id);
}

/** The page part of a reply: streak, header line, popup, buttons, title, content, scroll. */
function showPage(
  ctx: Context,
  reply: Reply,
  content: string | undefined,
  chat: boolean,
  scrollToBottom: boolean,
): void {
  const { view, platform, log } = ctx;
  const field = (name: keyof Reply) => givenText(reply[name], name, log);
  const streak = field('streak');
  if (streak !== undefined) {
    view.setContent(REGION.streak, streak);
    view.show(REGION.streak);
  } else {
    view.hide(REGION.streak);
  }
  if (reply.listaction === 'replace') view.empty(REGION.list);
  const menuTitle = field('menu_title');
  if (menuTitle !== undefined) view.setContent(REGION.headerLine, `&#x2630; ${menuTitle}`);

  view.hide(REGION.popup);
  const message = field('message');
  if (message !== undefined) view.showNotice(message);
  const button = field('button');
  if (button !== undefined) view.setContent(REGION.buttonArea, `<p>${button}</p>`);

  const back = field('back');
  const pageTitle = textOf(reply.page_title, 'page_title', log);
  if (back !== undefined) {
    const which = field('which');
    view.setContent(
      REGION.title,
      // A real button, so the keyboard reaches it and a screen reader names it.
      `<button type="button" class="action" data-tab="${attrText(back)}"${which === undefined ? '' : ` data-which="${attrText(which)}"`}>` +
        '<img src="img/navigation-back.svg" width="40" height="40" alt="back"></button> ' +
        (pageTitle ?? ''),
    );
  } else if (pageTitle !== undefined) {
    view.setContent(REGION.title, pageTitle);
  }

  const hasContent = content !== undefined;
  // A page of a list appended below the last one is no new page; a chat thread's refresh
  // keeps the focus in its compose field.
  const newPage =
    hasContent &&
    !chat &&
    (reply.view === 'html' || (reply.view === 'list' && !view.first(REGION.list)?.firstChild));
  // A new page starts at its top at once: the scroll below from the last page's offset would
  // pass through text never read and keep the new page's top out of sight while it lasts.
  if (newPage) view.jumpTo(REGION.rendered, 0);
  placeContent(view, reply.view, content);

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

/** A listed chat's unread marks, in the content just shown. */
function showUnread({ view, store }: Context, id: string): void {
  const count = Number(store.read(`messageCount${id}`));
  const marks = [`#message-count-${id}`, `#count-${id}`].flatMap((t) => view.all(t));
  if (count > 0) {
    view.setText(`#count-${id}`, String(count));
    view.setStyle(marks, 'display', 'inline-block');
  } else {
    view.hide(marks);
  }
}
