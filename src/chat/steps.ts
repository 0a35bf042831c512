/*
 * Applies the chat parts of a reply, as steps that share one turn object. Thread texts and the
 * chat list go into the store, where showing a chat and filing a pushed message read them later.
 * The thread step wraps the turn's content and sets its refresh flag, which the scroll step tests.
 * The list step leaves the ids that the Android removal and the unread marks loop over, so it has
 * to run before both.
 */
import type { Context } from '../context';
import type { ReplyStep, ReplySteps, ReplyTurn } from '../exchange/reply';
import { given } from '../exchange/given';
import { textEntries, textList, textOf } from '../exchange/replytext';
import type { Reply } from '../exchange/wire';
import { attrText } from '../view/markup';
import { REGION } from '../view/regions';

/** A chat reply: its thread is kept, wrapped for the screen, and its compose area shown. */
const thread: ReplyStep = {
  name: 'chat_id',
  fields: ['chat_id', 'content'],
  onlyGiven: true,
  run: ({ view, store, log }, reply, turn) => {
    const chatId = 'chat_id' in reply ? textOf(reply.chat_id, 'chat_id', log) : undefined;
    if (chatId === undefined) return;
    const content = turn.content ?? '';
    // Stored before the wrapping below, since showStoredChat adds its own container. An empty
    // thread counts as not kept there, so the next show-chat asks the church site.
    store.write(`chat${chatId}`, content);
    turn.content =
      '<div class="nv-message-container">' +
      `<div class="nv-sms-messages" id="chat${attrText(chatId)}">${content}</div></div>`;
    // A thread's refresh keeps the focus in its compose field.
    turn.refresh = true;
    if (!turn.page) return;
    // A reply typed next takes its chat id from this attribute.
    view.setAttr(REGION.chatReply, 'data-chat_id', chatId);
    view.setAttr(REGION.refreshChat, 'data-chat_id', chatId);
    view.show(REGION.sendArea);
  },
};

const threads: ReplyStep = {
  name: 'chats',
  fields: ['chats'],
  onlyGiven: true,
  run: ({ store, log }, reply) => {
    if (!given(reply.chats)) return;
    // Entries that cannot be read leave the stored threads as they are.
    for (const [id, text] of textEntries(reply.chats, 'chats', log) ?? []) {
      store.write(`chat${id}`, text);
    }
  },
};

const list: ReplyStep = {
  name: 'chats_list',
  fields: ['chats_list', 'chats_ids'],
  onlyGiven: true,
  run: ({ store, log }, reply, turn) => {
    const chatsList = given(reply.chats_list)
      ? textEntries(reply.chats_list, 'chats_list', log)
      : undefined;
    if (chatsList) store.writeJson('chats_list', Object.fromEntries(chatsList));
    // Without a readable chats_list the ids stay undefined, and the steps that loop over them do
    // nothing.
    turn.ids =
      chatsList && given(reply.chats_ids) ? textList(reply.chats_ids, 'chats_ids', log) : undefined;
  },
};

/** On Android the listed threads are fetched afresh: the kept copies go. */
const androidRemoval: ReplyStep = {
  name: 'chats_ids Android',
  fields: ['chats_ids'],
  onlyGiven: true,
  run: ({ platform, store }, _reply, turn) => {
    if (platform.name !== 'Android') return;
    for (const id of turn.ids ?? []) store.remove(`chat${id}`);
  },
};

/** A thread opens at its newest message. */
const scrollToBottom: ReplyStep = {
  name: 'chat scroll',
  fields: [],
  page: true,
  run: ({ view }, _reply: Reply, turn: ReplyTurn) => {
    if (!turn.refresh) return;
    const containers = view.all(REGION.messageContainer);
    // The first container's height serves for all of them; with no container it falls back to 0.
    view.scrollTo(containers, view.scrollHeight(containers[0]) ?? 0, 'smooth');
    turn.scrolled = true;
  },
};

/** A listed chat's unread marks, in the content just shown. */
const unread: ReplyStep = {
  name: 'unread',
  fields: [],
  page: true,
  run: (ctx, _reply, turn) => {
    for (const id of turn.ids ?? []) showUnread(ctx, id);
  },
};

function showUnread({ view, store }: Context, id: string): void {
  // A count never stored becomes NaN, which fails the test below and hides the marks just as 0
  // does; a stored 3 shows them.
  const count = Number(store.read(`messageCount${id}`));
  const marks = [`#message-count-${id}`, `#count-${id}`].flatMap((t) => view.all(t));
  if (count > 0) {
    view.setText(`#count-${id}`, String(count));
    view.setStyle(marks, 'display', 'inline-block');
  } else {
    view.hide(marks);
  }
}

/** The chat fields of a reply, each beside the step it follows. */
export function addChatSteps(steps: ReplySteps): void {
  steps.add(thread, { after: 'content' });
  // Running after the thread step, a chat named in both fields ends up stored with its text from
  // chats.
  steps.add(threads, { after: 'chat_id' });
  steps.add(list, { after: 'menu' });
  steps.add(androidRemoval, { after: 'chats_list' });
  steps.add(scrollToBottom, { before: 'scroll' });
  steps.add(unread, { after: 'announce' });
}
