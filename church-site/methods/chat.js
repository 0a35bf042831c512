// @ts-check
// Group chats, one per ministry team: its members and the leaders take part.
import { isLeader } from '../auth.js';
import { actionEl, h, str } from '../html.js';
import { htmlPage, memberOnly, msg } from '../layout.js';

/** @typedef {import('../layout.js').Ctx} Ctx */
/** @typedef {import('../layout.js').Handler} Handler */
/** @typedef {Record<string, any>} Row */

/** The chats the user may read: the teams they serve on, or every team for leaders. */
function chatsOf(/** @type {Ctx} */ ctx) {
  const sql = isLeader(ctx.user)
    ? 'SELECT id, name FROM ministries WHERE church_id = ? ORDER BY name'
    : 'SELECT m.id, m.name FROM ministries m JOIN serving s ON s.ministry_id = m.id WHERE m.church_id = ? AND s.people_id = ? ORDER BY m.name';
  return /** @type {Row[]} */ (
    isLeader(ctx.user)
      ? ctx.db.prepare(sql).all(ctx.church.id)
      : ctx.db.prepare(sql).all(ctx.church.id, ctx.user?.people_id ?? 0)
  );
}

/** @type {Handler} */
function chatsList(ctx) {
  const deny = memberOnly(ctx, 'chats-list');
  if (deny) return deny;
  const chats = chatsOf(ctx);
  const items = chats.map(
    (
      c,
    ) => h`<li class="ui-li-static ui-body-inherit action" data-tab="show-chat" data-id="${c.id}">${c.name}
<span id="message-count-${c.id}" class="message-count"><span id="count-${c.id}"></span></span></li>`,
  );
  return {
    ...htmlPage(
      'Chats',
      chats.length
        ? h`<ul class="ui-listview">${items}</ul>`
        : h`<p>Join a serving team to chat with them.</p><p>${actionEl('serving', 'Serving teams', { cls: 'button' })}</p>`,
    ),
    chats_list: Object.fromEntries(chats.map((c) => [String(c.id), c.name])),
    chats_ids: chats.map((c) => c.id),
    name: ctx.user?.display_name,
  };
}

/** The whole thread of one chat, as the app stores it. */
function threadReply(/** @type {Ctx} */ ctx, /** @type {number} */ chatId, extra = {}) {
  const chat = chatsOf(ctx).find((c) => c.id === chatId);
  if (!chat) return { message: msg('Sorry, you are not part of that chat.') };
  const rows = /** @type {Row[]} */ (
    ctx.db
      .prepare('SELECT * FROM chat_messages WHERE ministry_id = ? ORDER BY created_at, id')
      .all(chatId)
  );
  const when = (/** @type {number} */ t) =>
    new Date(t * 1000).toLocaleString('en-GB', { dateStyle: 'short', timeStyle: 'short' });
  const bubbles = rows.map((m) => {
    const own = m.user_id === ctx.user?.id;
    const remove =
      own || isLeader(ctx.user)
        ? h` ${actionEl('delete-chat-message', '×', { tag: 'span', cls: 'linkButton', data: { chat_id: chatId, message_id: m.id } })}`
        : '';
    return h`<div class="${own ? 'nv-message-orange' : 'nv-message-blue'}"><div class="nv-message-content">${m.image ? h`<img src="${m.image}" alt=""><br>` : ''}${m.body}
<div class="${own ? 'nv-message-timestamp-right' : 'nv-message-timestamp-left'}">${m.author} ${when(m.created_at)}${remove}</div></div></div>`;
  });
  return {
    chat_id: chatId,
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
function refreshChat(ctx) {
  return memberOnly(ctx, 'chats-list') ?? threadReply(ctx, ctx.int('id'));
}

/** @type {Handler} */
function chatReply(ctx) {
  const deny = memberOnly(ctx, 'chats-list');
  if (deny || !ctx.user) return deny ?? {};
  const chatId = ctx.int('ministry_id');
  if (!chatsOf(ctx).some((c) => c.id === chatId))
    return { message: msg('Sorry, you are not part of that chat.') };
  const text = ctx.str('message').slice(0, 4000);
  const b64 = ctx.str('image').replace(/^data:image\/\w+;base64,/, '');
  const image =
    /^[A-Za-z0-9+/=]{16,}$/.test(b64) && b64.length < 3_000_000
      ? `data:image/jpeg;base64,${b64}`
      : '';
  if (text || image) {
    ctx.db
      .prepare(
        'INSERT INTO chat_messages (ministry_id, user_id, author, body, image, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(chatId, ctx.user.id, ctx.user.display_name, text, image, Math.floor(Date.now() / 1000));
    ctx.touch();
  }
  return threadReply(ctx, chatId);
}

/** @type {Handler} */
function deleteChatMessage(ctx) {
  const deny = memberOnly(ctx, 'chats-list');
  if (deny || !ctx.user) return deny ?? {};
  const chatId = ctx.int('ministry_id');
  const m = /** @type {Row | undefined} */ (
    ctx.db
      .prepare('SELECT * FROM chat_messages WHERE id = ? AND ministry_id = ?')
      .get(ctx.int('message_id'), chatId)
  );
  if (!m || !chatsOf(ctx).some((c) => c.id === chatId))
    return { message: msg('That message could not be found.') };
  if (m.user_id !== ctx.user.id && !isLeader(ctx.user))
    return { message: msg('You can only delete your own messages.') };
  ctx.db.prepare('DELETE FROM chat_messages WHERE id = ?').run(m.id);
  ctx.touch();
  return threadReply(ctx, chatId);
}

/** @type {Record<string, Handler>} */
export default {
  'chats-list': chatsList,
  'refresh-chat': refreshChat,
  'chat-reply': chatReply,
  'delete-chat-message': deleteChatMessage,
};
