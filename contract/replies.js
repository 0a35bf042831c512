// @ts-check
// What the app reads in a church site's reply, field by field, with the form it takes.
// `src/exchange/wire.ts` says the same in types for the app; a test holds the two together.

/**
 * - `text`: text or markup;
 * - `stamp`, `id`: a number or text;
 * - `chat-id`: a number, text or null (present at all, it marks a chat thread);
 * - `texts`: an object whose values are texts;
 * - `ids`: a list of numbers or texts;
 * - `view`: `html` or `list`.
 * @typedef {'text' | 'stamp' | 'id' | 'chat-id' | 'texts' | 'ids' | 'view'} Kind
 */

export const REPLY_FIELDS = /** @type {const} */ ({
  lastmodified: 'stamp',
  name: 'text',
  chat_id: 'chat-id',
  chats: 'texts',
  streak: 'text',
  listaction: 'text',
  home: 'text',
  menu_title: 'text',
  style: 'text',
  token: 'text',
  language: 'texts',
  church_id: 'id',
  menu: 'text',
  message: 'text',
  button: 'text',
  back: 'text',
  which: 'text',
  page_title: 'text',
  view: 'view',
  content: 'text',
  chats_list: 'texts',
  chats_ids: 'ids',
  // Read by the start-up home request alone; other requests ignore it.
  rota: 'text',
});

/** @type {Record<Kind, (value: unknown) => boolean>} */
export const KINDS = {
  text: (v) => typeof v === 'string',
  stamp: (v) => typeof v === 'string' || typeof v === 'number',
  id: (v) => typeof v === 'string' || typeof v === 'number',
  'chat-id': (v) => v === null || typeof v === 'string' || typeof v === 'number',
  texts: (v) =>
    v !== null &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    Object.values(v).every((x) => typeof x === 'string'),
  ids: (v) => Array.isArray(v) && v.every((x) => typeof x === 'string' || typeof x === 'number'),
  view: (v) => v === 'html' || v === 'list',
};
