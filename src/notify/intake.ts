import type { Descriptor } from '../exchange/table';
import type { PushMessage } from '../platform/port';
import { isChatId } from '../state/keys';
import type { Store } from '../state/store';
import { announcement } from './announce';
import { chatRecord, resolvePush, type ChatMessageRecord, type PushFields } from './fields';

/** What handling a push message needs of the app. */
export interface IntakeContext {
  readonly store: Store;
  readonly view: { showNotice(markup: string): void };
  notificationTapped: boolean;
  log(...parts: unknown[]): void;
  handleError(error: unknown, what: string): void;
  pushMessageHandle(message: PushMessage): void;
  chatMessageHandle(record: ChatMessageRecord): void;
  eventHandle(descriptor: Descriptor): void;
}

/**
 * Announces one push message, files it, and opens its page when the user tapped it.
 * A failure ends this message's handling where it happened; what was done stays.
 */
export function handlePushMessage(app: IntakeContext, message: PushMessage): void {
  try {
    const language = app.store.readJson<Record<string, unknown>>('language');
    const fields = resolvePush(message);
    if (fields.chatID !== undefined && !isChatId(fields.chatID)) {
      app.log('push with a chat id that is no id left unfiled', fields.chatID);
      delete fields.chatID;
    }
    const { category } = fields;
    app.view.showNotice(announcement(fields, language));
    if (category === 'message') app.pushMessageHandle(message);
    // A chat message without its chat id belongs to no thread the app could keep.
    else if (category === 'chat' && fields.chatID !== undefined) {
      app.chatMessageHandle(chatRecord(fields));
    }
    if (fields.tap === undefined) return;
    const descriptor = tappedAction(app, message, fields);
    if (!descriptor) return;
    app.notificationTapped = true;
    app.eventHandle(descriptor);
  } catch (error) {
    app.handleError(error, 'push message handling');
  }
}

/** The page a tapped message opens; none for a message of no category (start-up goes on). */
function tappedAction(
  app: IntakeContext,
  message: PushMessage,
  { category, chatID }: PushFields,
): Descriptor | undefined {
  if (category === undefined) return undefined;
  if (category === 'message') {
    // Handed over again on purpose: the inbox keeps it once, and cleans up on the way.
    app.pushMessageHandle(message);
    return { tab: 'message' };
  }
  if (category !== 'chat') return { tab: category };
  if (chatID === undefined) return { tab: 'chats-list' };
  const titles = app.store.readJson<Record<string, unknown>>('chats_list');
  const title = titles && typeof titles === 'object' ? titles[chatID] : undefined;
  return title === undefined
    ? { tab: 'show-chat', id: chatID }
    : { tab: 'show-chat', id: chatID, title: title as string };
}
