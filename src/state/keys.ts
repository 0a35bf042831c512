/**
 * Every key the app keeps in the local store, with the form of its value.
 * `text` values are stored as they are, `json` values as JSON text, `count` values as
 * decimal text of a whole number (absent counts as 0).
 */
export const KEYS = {
  churchURL: 'text',
  token: 'text',
  pushToken: 'text',
  oldToken: 'text',
  church_id: 'text',
  name: 'text',
  language: 'json',
  menu: 'text',
  style: 'text',
  home: 'text',
  rota: 'text',
  lastmodified: 'text',
  history: 'json',
  messages: 'text',
  lastMessage: 'text',
  chats_list: 'json',
  'chat-badge': 'count',
  myPrayerUpdated: 'text',
} as const;

/** Key families: a fixed prefix joined to an id with no separator (chat12, prayer-list2). */
export const FAMILIES = {
  chat: 'text',
  messageCount: 'count',
  'prayer-list': 'json',
} as const;

/**
 * A church site's chat ids are letters and digits. Anything else joined to `chat` could name
 * another key (`s_list` makes `chats_list`, `-badge` makes `chat-badge`).
 */
export const isChatId = (id: unknown): id is string =>
  typeof id === 'string' && /^[A-Za-z0-9]+$/.test(id);

export type FixedKey = keyof typeof KEYS;
export type FamilyKey = `${keyof typeof FAMILIES}${string | number}`;
export type StoreKey = FixedKey | FamilyKey;

/** Keys that sign-out removes, in the order it removes them. */
export const SIGN_OUT_KEYS: readonly FixedKey[] = [
  'messages',
  'language',
  'churchURL',
  'token',
  'pushToken',
  'lastmodified',
  'church_id',
  'history',
  'menu',
  'home',
  // What the member received: nothing of it is left for the next person to use the phone.
  'name',
  'lastMessage',
  'chats_list',
  'chat-badge',
];

/** Key families that sign-out removes whole: every chat thread and its unread count. */
export const SIGN_OUT_FAMILIES: readonly (keyof typeof FAMILIES)[] = ['chat', 'messageCount'];
