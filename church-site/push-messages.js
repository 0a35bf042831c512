// @ts-check
// The push messages the church site sends through FCM. The data payload repeats the title
// and body: a notification tapped in Android's tray reaches the app with its data only.
import { dateTime, escapeHtml } from './html.js';
import { settingsOf } from './methods/notifications.js';
import * as pushTokens from './tables/push_tokens.js';

/** @typedef {import('./push-service.js').FcmMessage} FcmMessage */

/** FCM takes data values as texts only. @param {Record<string, unknown>} fields */
const texts = (fields) =>
  Object.fromEntries(
    Object.entries(fields)
      .filter(([, v]) => v !== undefined && v !== null)
      .map(([k, v]) => [k, String(v)]),
  );

/**
 * A leader's message: an inbox message to the church topic; a kind a member can turn off
 * to each of the church's devices that has it on, the phones `reach` counts.
 * @param {import('./tables/sql.js').Scope} s @param {string} topic
 * @param {{ title: string, body: string }} shown  the plain texts the phone shows
 * @param {Record<string, unknown>} payload  what the outbox keeps
 * @param {string | null} setting  the device setting that lets this kind in
 * @returns {FcmMessage[]}
 */
export function leaderMessages(s, topic, shown, payload, setting) {
  const data = texts(payload);
  if (!setting) return [{ topic, notification: shown, data }];
  return pushTokens
    .devicesOf(s)
    .filter((d) => settingsOf(d.settings)[setting] === 1)
    .map((d) => ({ token: d.push_token, notification: shown, data }));
}

/**
 * A new chat message for the phones of everyone else in the chat.
 * @param {import('./layout.js').Ctx} ctx
 * @param {{ chatId: number, chatName: string, author: string, userId: number, text: string, image?: string }} m
 * @returns {FcmMessage[]}
 */
export function chatPushes(ctx, m) {
  const shown = { title: `${m.author} in ${m.chatName}`, body: m.text || 'Sent a photo' };
  const data = texts({
    category: 'chat',
    chatID: m.chatId,
    title: m.chatName,
    body: escapeHtml(m.text),
    senderName: m.author,
    sendTimestamp: dateTime(Math.floor(Date.now() / 1000)),
    image: m.image,
  });
  return pushTokens
    .inChat(ctx, m.chatId, m.userId)
    .map((token) => ({ token, notification: shown, data }));
}
