import { given } from '../exchange/given';
import type { PushMessage } from '../platform/port';

/** The fields a push message may carry at the top level, under `notification` or in `aps.alert`. */
export const PUSH_FIELDS = [
  'title',
  'body',
  'category',
  'chatID',
  'senderName',
  'sendTimestamp',
  'image',
] as const;

export type PushField = (typeof PUSH_FIELDS)[number];

/** A message's fields as texts; absent where no place gives them. `tap` is top level only. */
export type PushFields = Partial<Record<PushField | 'tap', string>>;

const asMap = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** The places searched, in order; a place whose map is missing is skipped. */
function places(message: PushMessage): Record<string, unknown>[] {
  const aps = asMap(message.aps);
  return [message, asMap(message.notification), asMap(aps?.alert)].filter(
    (place): place is Record<string, unknown> => place !== undefined,
  );
}

/** One field from the first place that gives it. */
export function pushField(message: PushMessage, name: PushField): string | undefined {
  for (const place of places(message)) {
    if (given(place[name])) return String(place[name]);
  }
  return undefined;
}

export function resolvePush(message: PushMessage): PushFields {
  const fields: PushFields = {};
  for (const name of PUSH_FIELDS) {
    const value = pushField(message, name);
    if (value !== undefined) fields[name] = value;
  }
  if (given(message.tap)) fields.tap = String(message.tap);
  return fields;
}

/** What a chat message hands to the chat store; every value is text, empty when absent. */
export interface ChatMessageRecord {
  title: string;
  message: string;
  sender: string;
  sendTimestamp: string;
  chat_id: string;
  image: string;
  tap: string;
}

export function chatRecord(fields: PushFields): ChatMessageRecord {
  return {
    title: fields.title ?? '',
    message: fields.body ?? '',
    sender: fields.senderName ?? '',
    sendTimestamp: fields.sendTimestamp ?? '',
    chat_id: fields.chatID ?? '',
    image: fields.image ?? '',
    tap: fields.tap ?? '',
  };
}
