/**
 * What travels between the app and a church site. Types only, so that the demo church
 * site's checked JavaScript can import them by JSDoc too, as
 * `@typedef {import('../src/exchange/wire').Reply} Reply`.
 * Every field is optional and the app converts what it reads: these types say what a
 * church site should send, not what the app trusts without looking.
 */

/** Markup the app inserts into the page as HTML (rendered, never run). */
export type Html = string;

/** A database id as the church site sends it. */
export type WireId = number | string;

/** Where a reply's `content` goes: the page view, or below the list's items. */
export type ReplyView = 'html' | 'list';

/** The reply to every dispatched request, and the fields the app applies from it. */
export interface Reply {
  /** The church site's change stamp, sent back with every later request. */
  lastmodified?: number | string;
  /** The signed-in user's display name; signs the user's own chat bubbles. */
  name?: string;
  /** Present (whatever its value): `content` is this chat's whole thread. */
  chat_id?: WireId | null;
  /** Chat id to whole thread. */
  chats?: Record<string, Html>;
  /** The Bible-reading streak area; absent hides it. */
  streak?: Html;
  /** `replace` empties the list before this reply's items are added. */
  listaction?: 'replace' | string;
  /** The home page, kept for the next start. */
  home?: Html;
  /** Replaces the whole header line (after the trigram). */
  menu_title?: Html;
  /** Style sheet text for the whole page. */
  style?: string;
  /** The user's token for later requests. */
  token?: string;
  /** Display texts by key. */
  language?: Record<string, string>;
  /** Names the church's push topic. */
  church_id?: WireId;
  /** The menu entries. */
  menu?: Html;
  /** A notice for the popup. */
  message?: Html;
  /** Content for the button area. */
  button?: Html;
  /** An action name: the title gets a back control that raises it. */
  back?: string;
  /** The back control's `data-which`. */
  which?: string;
  page_title?: Html;
  view?: ReplyView;
  /** The page's main content. */
  content?: Html;
  /** Chat id to chat title. */
  chats_list?: Record<string, string>;
  /** The user's chat ids, in the order their unread markers are updated. */
  chats_ids?: WireId[];
}

/** The reply to the start-up home request; the app applies only these fields. */
export interface HomeReply {
  menu?: Html;
  /** Kept for the next start, not applied at once. */
  style?: string;
  /** The rota page, shown when the rota is asked for without a choice. */
  rota?: Html;
  view?: ReplyView;
  content?: Html;
}
