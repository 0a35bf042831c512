import { given } from '../exchange/given';

export type Language = Record<string, unknown> | undefined;

/** What the screens say when the church's language map has no text for a key. */
const FALLBACK = {
  'new-message': 'New message',
  'chat-message': 'New chat message',
  messages: 'Messages',
  'messages-cleared': 'Messages cleared',
  delete: 'Delete',
  'no-messages-yet': 'No messages yet',
} as const;

export type TextKey = keyof typeof FALLBACK;

/** The church's display text for a key (HTML), or the app's own when it sent none. */
export function text(language: Language, key: TextKey): string {
  const value = language?.[key];
  return given(value) && typeof value !== 'object' ? String(value) : FALLBACK[key];
}
