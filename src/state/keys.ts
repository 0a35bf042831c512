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
];
