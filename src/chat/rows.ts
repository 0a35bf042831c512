import { descriptor, envelope } from '../exchange/sources';
import type { Row, RowContext } from '../exchange/table';
import { REGION } from '../view/regions';
import { installBindings } from '../shell/bindings';
import { chatShownBindings, photoViewer } from './shown';
import { chatCode } from './load';
import type { ChatReply } from './actions';

/**
 * Chat rows. They stay small, since they load with the app; the chat code itself loads on
 * the first chat action. None sends `tab`; the frame adds the push tokens.
 */

const chatId = (ctx: RowContext, key: string): string => {
  const value = ctx.descriptor[key];
  return value == null ? '' : String(value);
};

/**
 * The send area comes back with every chat action, naming the chat on screen. The first
 * one binds the message field's Enter and the bubbles' photos, which only a chat shows,
 * and fetches the photo viewer.
 */
function sendArea(ctx: RowContext, id?: string): void {
  ctx.view.show(REGION.sendArea);
  if (ctx.once('chat shown')) {
    installBindings(ctx, chatShownBindings);
    ctx.loaders.preload(photoViewer);
  }
  if (id === undefined) return;
  ctx.view.setAttr(REGION.chatReply, 'data-chat_id', id);
  ctx.view.setAttr(REGION.refreshChat, 'data-chat_id', id);
}

/** Takes the reply out of the send area: the field and the picture are emptied. */
function takeReply(ctx: RowContext): ChatReply {
  const { view } = ctx;
  sendArea(ctx);
  const image = view.attr('#image', 'data-base64') ?? '';
  const message = String(view.value('.input-msg') ?? '');
  view.setValue('.input-msg', '');
  view.setAttr('#image', 'data-base64', '');
  view.setAttr('#image', 'src', '');
  return { chatId: view.attr(REGION.chatReply, 'data-chat_id') ?? '', message, image };
}

const signedIn = envelope('action', 'method', 'token');

export const chatRows: Row[] = [
  {
    names: ['chat-list', '#chat-list', 'chats-list', '#chats-list'],
    method: 'chats-list',
    fields: signedIn,
    before: (ctx) => {
      ctx.loaders.preload(chatCode);
      ctx.view.empty(REGION.pageView);
    },
  },
  {
    // Read from the phone's copy at once; the church site is asked only when none is kept.
    names: ['show-chat'],
    method: 'refresh-chat',
    fields: [...signedIn, ['id', descriptor('id')]],
    before: (ctx) => {
      const id = chatId(ctx, 'id');
      sendArea(ctx, id);
      const kept = !!ctx.store.read(`chat${id}`);
      ctx.loaders.run(chatCode, (chat) => chat.showStoredChat(ctx, id));
      return kept ? false : undefined;
    },
  },
  {
    names: ['refresh-chat'],
    method: 'refresh-chat',
    fields: [...signedIn, ['id', descriptor('chat_id')]],
    before: (ctx) => {
      ctx.loaders.preload(chatCode);
      sendArea(ctx);
      ctx.store.remove(`chat${chatId(ctx, 'chat_id')}`);
      ctx.view.empty(REGION.pageView);
    },
  },
  {
    names: ['chat-reply'],
    method: 'chat-reply',
    fields: signedIn,
    build: (ctx) => {
      const reply = takeReply(ctx);
      ctx.loaders.run(chatCode, (chat) => chat.echoReply(ctx, reply));
      return [
        ['ministry_id', reply.chatId],
        ['message', reply.message],
        ['image', reply.image],
      ];
    },
  },
  {
    // The stored thread changes when the church site answers with the chat's thread.
    names: ['delete-chat-message'],
    method: 'delete-chat-message',
    fields: [
      ...signedIn,
      ['ministry_id', descriptor('chat_id')],
      ['message_id', descriptor('message_id')],
    ],
    before: async (ctx) => {
      // A tap too many would take away words the member cannot get back.
      if (!(await ctx.platform.confirm('Delete this message?'))) return false;
      ctx.loaders.preload(chatCode);
      sendArea(ctx);
    },
  },
  {
    // The messages leave the screen with the phone's copy, so that what shows is what is
    // kept; showing the chat again asks the church site.
    names: ['clear-chat'],
    noRequest: true,
    before: (ctx) => {
      const id = chatId(ctx, 'id');
      sendArea(ctx);
      ctx.store.remove(`chat${id}`);
      ctx.view.empty(ctx.view.first(`#chat${id}`, ctx.view.first(REGION.pageView)));
    },
  },
];
