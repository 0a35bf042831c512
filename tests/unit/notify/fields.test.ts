/*
 * Covers the path from a raw push message to the popup's HTML. resolvePush looks for each field at
 * the top level, then under notification, then under aps.alert, and returns a flat set of fields.
 * announcement turns such fields, with the church's own texts, into a clickable span whose
 * data-tab names the action to run.
 */
import { describe, expect, it } from 'vitest';
import { announcement } from '../../../src/notify/announce';
import { resolvePush, type PushFields } from '../../../src/notify/fields';
import type { PushMessage } from '../../../src/platform/port';

describe('the three places of a push field', () => {
  // An empty string, 0, false or null counts as not given, so the search moves on to the next
  // place. In the second row body is found at the top, title under notification and senderName
  // only in the alert. Numbers become text, as chatID 12 gives '12'. tap is the exception to the
  // search, since it marks how the app was opened and is read at the top level alone.
  it.each<[string, PushMessage, PushFields]>([
    [
      'an empty top-level title gives way to the one under notification',
      { title: '', notification: { title: 'From notification', body: 'b' }, category: 'news' },
      { title: 'From notification', body: 'b', category: 'news' },
    ],
    [
      'the top level wins over notification, notification over aps alert',
      {
        body: 'top',
        notification: { body: 'n', title: 'nt' },
        aps: { alert: { body: 'a', title: 'at', senderName: 'Ann' } },
      },
      { body: 'top', title: 'nt', senderName: 'Ann' },
    ],
    [
      'an iOS message gives all seven fields from aps alert alone',
      {
        aps: {
          alert: {
            title: 'T',
            body: 'B',
            category: 'chat',
            chatID: 12,
            senderName: 'Sam',
            sendTimestamp: '3 May 10:00',
            image: 'https://img.test/a.jpg',
          },
        },
      },
      {
        title: 'T',
        body: 'B',
        category: 'chat',
        chatID: '12',
        senderName: 'Sam',
        sendTimestamp: '3 May 10:00',
        image: 'https://img.test/a.jpg',
      },
    ],
    [
      '0, false and null are not given; an aps without alert or with a text alert is skipped',
      { chatID: 0, notification: { chatID: null, senderName: false }, aps: { alert: 'Hello' } },
      {},
    ],
    [
      'tap counts at the top level only',
      { tap: 'background', notification: { tap: 'x' } },
      { tap: 'background' },
    ],
    ['a tap nested elsewhere is no tap', { notification: { tap: 'coldstart' } }, {}],
    [
      'missing or odd places are skipped, not a failure',
      { notification: 'text', aps: null, body: 'b' },
      { body: 'b' },
    ],
  ])('%s', (_name, message, expected) => {
    // toEqual ignores properties that are undefined, so a field that was not found may be either
    // absent or undefined.
    expect(resolvePush(message)).toEqual(expected);
  });
});

describe('the popup announcement', () => {
  // The first text contains a tag on purpose: the expected span keeps it as markup.
  const language = { 'new-message': 'New <b>message</b>', 'chat-message': 'Chat!' };
  // The category is escaped because it lands inside an attribute, where a raw quote would end the
  // value. The body goes between the tags as HTML. A chat needs its id to be opened directly;
  // without one the action is the list of chats.
  it.each<[string, PushFields, string]>([
    [
      'an inbox message names the inbox',
      { category: 'message', body: 'ignored' },
      '<span class="action" role="button" tabindex="0" data-tab="message">New <b>message</b></span>',
    ],
    [
      'a chat message names its chat',
      { category: 'chat', chatID: '7' },
      '<span class="action" role="button" tabindex="0" data-tab="show-chat" data-id="7">Chat!</span>',
    ],
    [
      'a chat message without a chat id opens the list of chats',
      { category: 'chat' },
      '<span class="action" role="button" tabindex="0" data-tab="chats-list">Chat!</span>',
    ],
    [
      'any other category is the action of its body',
      { category: 'news', body: '<p>Fete on <i>Saturday</i></p>' },
      '<span class="action" role="button" tabindex="0" data-tab="news"><p>Fete on <i>Saturday</i></p></span>',
    ],
    [
      'a category cannot break out of its attribute',
      { category: 'x" onclick="y', body: 'b' },
      '<span class="action" role="button" tabindex="0" data-tab="x&quot; onclick=&quot;y">b</span>',
    ],
    [
      'no category: the body with no action name',
      { body: 'Hello' },
      '<span class="action" role="button" tabindex="0">Hello</span>',
    ],
  ])('%s', (_name, fields, expected) => {
    // Compares the whole string, so the order of the attributes counts as well.
    expect(announcement(fields, language)).toBe(expected);
  });

  it('falls back to its own words when the church sent no texts', () => {
    // The angle brackets pin the complete text, so extra words around it would fail. Missing texts
    // and an empty set of texts must both lead to the fallback.
    expect(announcement({ category: 'message' }, undefined)).toContain('>New message<');
    expect(announcement({ category: 'chat', chatID: '1' }, {})).toContain('>New chat message<');
  });
});
