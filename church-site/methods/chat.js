// @ts-check
// Group chats, one per ministry team: its members and the leaders take part.
import { isLeader } from '../auth.js';
import { actionEl, addDays, h, isoDate, longDate, parseIsoDate, str } from '../html.js';
import { htmlPage, msg, signedIn } from '../layout.js';
import { pictureOf } from '../pictures.js';
import { chatPushes } from '../push-messages.js';
import * as chatMessages from '../tables/chat_messages.js';
import * as chatPictures from '../tables/chat_pictures.js';
import * as chatReads from '../tables/chat_reads.js';
import * as ministries from '../tables/ministries.js';

/** @typedef {import('../layout.js').Ctx} Ctx */
/** @typedef {import('../layout.js').Handler} Handler */
/** @typedef {import('../layout.js').MethodTable} MethodTable */
/** @typedef {Record<string, any>} Row */

/** The chats the user may read: the teams they serve on, or every team for leaders. */
function chatsOf(/** @type {Ctx} */ ctx) {
  // This list is also the access check of the file: opening, writing in and deleting from a chat
  // all require the chat to be in it. A user with no linked person is looked up as person 0.
  return isLeader(ctx.user)
    ? ministries.list(ctx)
    : ministries.servedBy(ctx, ctx.user?.people_id ?? 0);
}

/**
 * Stored times are in seconds while Date takes milliseconds, hence the factor of 1000.
 */
const clock = (/** @type {number} */ seconds) =>
  new Date(seconds * 1000).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });

/**
 * When a message was sent, as a messaging app says it: the time today, "Yesterday", the
 * weekday within the week, else the day.
 */
function sentAt(/** @type {number} */ seconds, /** @type {string} */ today) {
  // Turned into an ISO day so that it can be compared with today as text; such dates sort in
  // calendar order.
  const day = isoDate(new Date(seconds * 1000));
  if (day === today) return clock(seconds);
  if (day === addDays(today, -1)) return 'Yesterday';
  const d = /** @type {Date} */ (parseIsoDate(day));
  // Stops short of a full week so that a weekday name can't mean two days. With today the 14th,
  // the 8th to the 12th show their weekday, and the 7th, which shares today's weekday, shows its
  // full date.
  if (day > addDays(today, -7)) return d.toLocaleDateString('en-GB', { weekday: 'long' });
  return longDate(day);
}

/** @type {Handler} */
function chatsList(ctx) {
  const me = signedIn(ctx);
  const chats = chatsOf(ctx);
  // One call fetches the summaries of all the chats, and each row below picks its own by id.
  const about = chatReads.summaries(
    ctx,
    me.id,
    chats.map((c) => c.id),
  );
  const items = chats.map((c) => {
    const last = about.get(c.id);
    // Text wins over a picture, so a photo with a caption is previewed by its caption and one
    // without as "Photo".
    const said = last?.body || (last?.picture ? 'Photo' : '');
    const preview = last?.created_at
      ? h`<span class="chat-last"><span class="chat-sender">${last.author === me.display_name ? 'You' : last.author}:</span> ${said}</span>
<span class="chat-time"><span class="visually-hidden">sent </span>${sentAt(last.created_at, ctx.today)}</span>`
      : h`<span class="chat-last">No messages yet</span>`;
    // A count of zero, or a chat without a summary, shows no badge.
    const unread = last?.unread
      ? h`<span class="chat-unread">${last.unread}<span class="visually-hidden"> unread</span></span>`
      : '';
    return h`<li class="ui-li-static ui-body-inherit action chat-row" data-tab="show-chat" data-id="${c.id}"><span class="chat-name">${c.name}</span>${unread}
${preview}<span id="message-count-${c.id}" class="message-count"><span id="count-${c.id}"></span></span></li>`;
  });
  // The names and ids are sent as data beside the page, also when the user has no chats; they are
  // then empty and the page points to the serving teams.
  return {
    ...htmlPage(
      'Chats',
      chats.length
        ? h`<ul class="ui-listview chats">${items}</ul>`
        : h`<p>Join a serving team to chat with them.</p><p>${actionEl('serving', 'Serving teams', { cls: 'button' })}</p>`,
    ),
    chats_list: Object.fromEntries(chats.map((c) => [String(c.id), c.name])),
    chats_ids: chats.map((c) => c.id),
    name: ctx.user?.display_name,
  };
}

/** The whole thread of one chat, as the app stores it. */
function threadReply(/** @type {Ctx} */ ctx, /** @type {number} */ chatId, extra = {}) {
  // Looks the chat up among those the user may read, so an unknown id and a forbidden one get the
  // same answer.
  const chat = chatsOf(ctx).find((c) => c.id === chatId);
  if (!chat) return { message: msg('Sorry, you are not part of that chat.') };
  const rows = chatMessages.thread(ctx, chatId);
  // Building the thread marks it as read, so refreshing, posting and deleting do so too, as they
  // all answer through here.
  if (ctx.user) chatReads.markRead(ctx, ctx.user.id, chatId);
  let day = '';
  // The callbacks share day from one message to the next, so this relies on rows in time order;
  // otherwise a day's heading would appear more than once.
  const bubbles = rows.map((m) => {
    // The day heads its messages once; each message shows only its time.
    const sent = isoDate(new Date(m.created_at * 1000));
    const heading =
      sent === day ? '' : h`<p class="nv-day">${sent === ctx.today ? 'Today' : longDate(sent)}</p>`;
    day = sent;
    // Ownership goes by user id and not by the author's name, which is only text stored with the
    // message.
    const own = m.user_id === ctx.user?.id;
    const cls = own ? 'nv-message-orange' : 'nv-message-blue';
    // Offers the button by the same rule that deleteChatMessage enforces: one's own messages, or
    // any for a leader. Change the two together.
    const remove =
      own || isLeader(ctx.user)
        ? h`<button type="button" class="nv-message-delete action" data-tab="delete-chat-message" data-chat_id="${chatId}" data-message_id="${m.id}" aria-label="Delete this message">×</button>`
        : '';
    const picture = m.picture_key
      ? h`<img src="${ctx.baseUrl}/?norvane_download=chat-picture&amp;id=${m.id}&amp;key=${m.picture_key}" alt="photo"><br>`
      : '';
    return h`${heading}<div class="${cls}${remove ? ' nv-deletable' : ''}">${remove}<div class="nv-message-content">${picture}${m.body}
<div class="${own ? 'nv-message-timestamp-right' : 'nv-message-timestamp-left'}">${m.author} ${clock(m.created_at)}</div></div></div>`;
  });
  // The extras are spread last, so a caller can add a field, such as chatReply's message about a
  // photo, or replace one set here.
  return {
    chat_id: chatId,
    view: /** @type {const} */ ('html'),
    content: str(
      rows.length ? bubbles : h`<p class="empty-message">No messages yet. Say hello!</p>`,
    ),
    page_title: str(h`${chat.name}`),
    back: 'chats-list',
    name: ctx.user?.display_name,
    ...extra,
  };
}

/** @type {Handler} */
const refreshChat = (ctx) => threadReply(ctx, ctx.int('id'));

/** @type {Handler} */
function chatReply(ctx) {
  const me = signedIn(ctx);
  const chatId = ctx.int('ministry_id');
  // Checked before anything is stored, so a member can't write to a chat they may not read.
  if (!chatsOf(ctx).some((c) => c.id === chatId))
    return { message: msg('Sorry, you are not part of that chat.') };
  // Longer text is cut to 4000 characters without a notice.
  const text = ctx.str('message').slice(0, 4000);
  const picture = pictureOf(ctx.str('image'));
  // The member sees the thread without the message, and why, and can send it again.
  if (!picture.ok && picture.why !== 'empty') {
    // Reasons other than "large" share one wording. "empty" doesn't get here, as it only means
    // that no photo was sent.
    const why = picture.why === 'large' ? 'is too large' : 'could not be read';
    return threadReply(ctx, chatId, { message: msg(`Sorry, that photo ${why}.`) });
  }
  // With neither text nor photo nothing is stored or pushed, and the reply is the thread as it
  // stands.
  if (text || picture.ok) {
    // The message goes in first because its picture is stored under the new message's id.
    const id = chatMessages.insert(ctx, {
      ministryId: chatId,
      userId: me.id,
      author: me.display_name,
      body: text,
    });
    const key = picture.ok ? chatPictures.insert(ctx, id, ctx.str('image')) : '';
    ctx.touch();
    const chat = chatsOf(ctx).find((c) => c.id === chatId);
    // Without a picture the key is empty and so is this value, which the call below turns into
    // undefined.
    const image = key && `${ctx.baseUrl}/?norvane_download=chat-picture&id=${id}&key=${key}`;
    // The pushes are sent only after the message is stored, and without waiting for a result. A
    // site with no push set up skips the sending.
    for (const push of chatPushes(ctx, {
      chatId,
      chatName: chat?.name ?? '',
      author: me.display_name,
      userId: me.id,
      text,
      image: image || undefined,
    }))
      ctx.site.push?.send(push);
  }
  return threadReply(ctx, chatId);
}

/** @type {Handler} */
function deleteChatMessage(ctx) {
  const me = signedIn(ctx);
  const chatId = ctx.int('ministry_id');
  // Looked up by message and chat together, so the id of a message in another chat finds nothing.
  const m = chatMessages.inChat(ctx, ctx.int('message_id'), chatId);
  // A missing message and a chat the user is not in get the same reply, which doesn't reveal
  // whether the message exists.
  if (!m || !chatsOf(ctx).some((c) => c.id === chatId))
    return { message: msg('That message could not be found.') };
  if (m.user_id !== me.id && !isLeader(me))
    return { message: msg('You can only delete your own messages.') };
  // The picture goes before its message. If the second removal failed, a message without its photo
  // would remain rather than a picture that belongs to no message.
  chatPictures.remove(ctx, m.id);
  chatMessages.remove(ctx, m.id);
  ctx.touch();
  return threadReply(ctx, chatId);
}

/** @type {MethodTable} */
export default {
  'chats-list': { run: chatsList, access: 'member', next: 'chats-list' },
  'refresh-chat': { run: refreshChat, access: 'member', next: 'chats-list' },
  'chat-reply': { run: chatReply, access: 'member', next: 'chats-list' },
  'delete-chat-message': { run: deleteChatMessage, access: 'member', next: 'chats-list' },
};
