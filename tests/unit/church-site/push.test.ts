// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPushService, deliveryFor } from '../../../church-site/push-service.js';
import { resolvePush } from '../../../src/notify/fields';
import { pushMessage } from '../../../src/platform/native-push';
import { received, tapped, type Delivery } from '../../../simulator/fcm';
import { CHURCH, startTestSite, type TestSite } from './helpers';

/** A phone's event stream from the push service, read as the simulator's EventSource does. */
async function openStream(base: string, token: string, system: 'android' | 'ios') {
  const res = await fetch(`${base}/push-service/stream?token=${token}&system=${system}`);
  // The decoder stream holds back a character whose bytes are split between two chunks, so the
  // text below is whole.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Lives outside next() because one chunk can hold several events or only part of one. What is
  // left over waits here for the next call.
  let buffer = '';
  return {
    async next(): Promise<Delivery> {
      // First uses up what is buffered and reads more only when no complete event is left. An
      // event ends at a blank line, that is, at two line breaks in a row.
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          // The block is cut out before it is parsed, so no event is handed out twice.
          buffer = buffer.slice(end + 2);
          const data = block.split('\n').find((l) => l.startsWith('data: '));
          // The prefix 'data: ' is six characters long and the rest of the line is JSON. A block
          // without such a line is skipped, and the loop looks for the next one.
          if (data) return JSON.parse(data.slice(6)) as Delivery;
          continue;
        }
        // Waits as long as nothing arrives, so a message that is never delivered shows up as a
        // test that times out.
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        buffer += value;
      }
    },
    close: () => reader.cancel(),
  };
}

/**
 * Returns the bare response, so that callers can check the status of a refused call.
 */
const service = (base: string, call: string, body: Record<string, string>) =>
  fetch(`${base}/push-service/${call}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('what the app reads of a push message, on each way it reaches the app', () => {
  // The body has its ampersand written as an entity here, while the notification below has it
  // plain. The app must end up with the form used here.
  const sent = {
    title: 'Choir <practice> moved',
    body: 'Thursday &amp; Friday',
    category: 'message',
    senderName: 'Pat Leader',
    sendTimestamp: '2 Jan 2027, 10:30',
  };
  const leaders = {
    topic: 'church1',
    notification: { title: 'Choir <practice> moved', body: 'Thursday & Friday' },
    data: sent,
  };
  // The two titles differ on purpose: 'Sam in Welcome team' is shown in the tray, but the app must
  // read the chat's own name, 'Welcome team', from the data.
  const chat = {
    token: 'member-phone-token',
    notification: { title: 'Sam in Welcome team', body: 'Hi' },
    data: {
      category: 'chat',
      chatID: '4',
      title: 'Welcome team',
      body: 'Hi',
      senderName: 'Sam',
      sendTimestamp: 'Sat 2 Jan 2027, 10:30',
      image: 'https://church.test/p.jpg',
    },
  };

  // Android hands a tapped notification to the app with its data only: the site repeats
  // the shown title and body there, so the inbox still files them.
  it.each([
    ['android', 'received in the foreground'],
    ['android', 'tapped in the tray'],
    ['ios', 'received in the foreground'],
    ['ios', 'tapped in the tray'],
  ] as const)('%s, %s: every field as the church sent it', (system, how) => {
    for (const [message, expected] of [
      [leaders, sent],
      [chat, chat.data],
    ] as const) {
      // The same id is given to the envelope and to the payload builder, so both name one message.
      const delivery = { id: '0:1%1', delivery: deliveryFor(system, message, '0:1%1') };
      // The wording of the case picks the path: a tap goes through tapped(), anything else through
      // received().
      const event = how.startsWith('tapped')
        ? tapped(system, delivery as Delivery)
        : received(system, delivery as Delivery);
      const fields = resolvePush(
        pushMessage(event.notification, how.startsWith('tapped') ? 'background' : undefined),
      );
      // Only the chat message has these two fields. They are taken out first and put back when
      // there is a chatID, so the leaders' message is not expected to carry them.
      const { chatID, image, ...rest } = expected as Record<string, string>;
      expect(fields).toMatchObject({ ...rest, ...(chatID ? { chatID, image } : {}) });
    }
  });

  it('an iOS notification carries the shown texts under aps.alert beside the data', () => {
    // On iOS the data fields sit at the top level next to aps, not under a data key of their own
    // as on Android.
    const payload = deliveryFor('ios', leaders, '0:2%1') as Record<string, unknown>;
    expect(payload.aps).toEqual({
      alert: { title: 'Choir <practice> moved', body: 'Thursday & Friday' },
      sound: 'default',
    });
    expect(payload['gcm.message_id']).toBe('0:2%1');
    expect(payload.category).toBe('message');
  });
});

describe('the push service', () => {
  let server: Server;
  let base: string;
  // This service stands alone, without a church site around it, so the tests can call send()
  // directly and read its count.
  const push = createPushService();
  beforeAll(async () => {
    server = createServer((req, res) => {
      void push.handle(req, res, new URL(req.url ?? '/', 'http://x').pathname).then((done) => {
        if (!done) res.writeHead(404).end();
      });
    });
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so the base address is built after this wait.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    push.close();
    server.close();
  });

  it('delivers a topic message to the subscribed phones only, and a token message to its phone', async () => {
    // Both streams are open before anything is sent, and one phone of each system is used because
    // their payloads have different shapes.
    const a = await openStream(base, 'phone-a-token', 'android');
    const b = await openStream(base, 'phone-b-token', 'ios');
    expect(
      (await service(base, 'subscribe', { token: 'phone-a-token', topic: 'church1' })).status,
    ).toBe(200);
    // The second phone joins another topic, so it would raise the count below to 2 if topics were
    // mixed up.
    await service(base, 'subscribe', { token: 'phone-b-token', topic: 'church2' });

    // send() returns the number of phones it reached.
    expect(push.send({ topic: 'church1', notification: { title: 'T' }, data: { x: '1' } })).toBe(1);
    expect((await a.next()).delivery).toMatchObject({ from: '/topics/church1', data: { x: '1' } });
    expect(push.send({ token: 'phone-b-token', data: { y: '2' } })).toBe(1);
    // The message has no notification, so the iOS payload carries content-available instead of an
    // alert, with the data beside it.
    expect((await b.next()).delivery).toMatchObject({ y: '2', aps: { 'content-available': 1 } });

    await service(base, 'unsubscribe', { token: 'phone-a-token', topic: 'church1' });
    // Deleting the token must also end its subscriptions: this phone never left church2, yet the
    // last send to that topic has to reach nobody.
    await service(base, 'delete-token', { token: 'phone-b-token' });
    expect(push.send({ topic: 'church1', data: {} })).toBe(0);
    expect(push.send({ topic: 'church2', data: {} })).toBe(0);
    await Promise.all([a.close(), b.close()]);
  });

  // Each body breaks a single rule and is otherwise acceptable, so every refusal can be put down
  // to that rule.
  it.each([
    ['no token', { topic: 'church1' }],
    ['a token of other characters', { token: 'a b c d e f g h', topic: 'church1' }],
    ['no topic', { token: 'phone-a-token' }],
    ['a topic with a space', { token: 'phone-a-token', topic: 'church 1' }],
  ])('refuses a subscription with %s', async (_, body) => {
    expect((await service(base, 'subscribe', body as Record<string, string>)).status).toBe(400);
  });
});

describe('the church site hands its push messages to the push service', () => {
  let site: TestSite;
  beforeAll(async () => {
    // The site answers the push service's paths itself, so the phones below connect to the site's
    // own address.
    site = await startTestSite();
  });
  afterAll(() => site.close());

  it("a leader's message goes to the church topic, and stays in the outbox", async () => {
    const [{ id }] = site.query<{ id: number }>('SELECT id FROM churches WHERE slug = ?', CHURCH);
    const phone = await openStream(site.url, 'topic-phone-token', 'android');
    // The topic is the word church followed by the church's row id, so church 1 sends to
    // 'church1'.
    await service(site.url, 'subscribe', { token: 'topic-phone-token', topic: `church${id}` });
    // The sender signs in with a name and password in the form itself, not with a session token.
    // As URLSearchParams the body goes out form-encoded.
    const form = new URLSearchParams({
      title: 'Fish & chips',
      body: 'Friday <8pm>',
      category: 'message',
      username: 'leader',
      password: 'leader-pass',
    });
    await fetch(`${site.url}/churches/${CHURCH}/send-message`, { method: 'POST', body: form });
    const { delivery } = await phone.next();
    // The shown text stays plain, while the body in the data is escaped. The title is the same in
    // both.
    expect(delivery).toMatchObject({
      notification: { title: 'Fish & chips', body: 'Friday <8pm>' },
      data: { title: 'Fish & chips', body: 'Friday &lt;8pm&gt;', category: 'message' },
    });
    // Expects exactly one push since the site started, so this test has to run before the others
    // here that send messages.
    expect(site.query("SELECT 1 FROM outbox WHERE kind = 'push'")).toHaveLength(1);
    await phone.close();
  });

  it('a kind of message a member turned off on a phone does not reach that phone', async () => {
    const [{ id }] = site.query<{ id: number }>('SELECT id FROM churches WHERE slug = ?', CHURCH);
    const member = await site.signIn('member');
    // The settings are kept per push token, so one member can have news off on one phone and on
    // for another. The other kinds stay on, which leaves news as the only difference.
    const choose = (pushToken: string, news: number) =>
      site.post({
        method: 'update-notification-settings',
        token: member,
        pushToken,
        'show-bible-readings-streak': 1,
        'bible-readings': 1,
        'prayer-requests': 1,
        news,
      });
    await choose('news-off-phone', 0);
    await choose('news-on-phone', 1);
    const off = await openStream(site.url, 'news-off-phone', 'android');
    const on = await openStream(site.url, 'news-on-phone', 'ios');
    // Both phones join the same topic, so only the saved setting can keep the news from one of
    // them.
    for (const token of ['news-off-phone', 'news-on-phone'])
      await service(site.url, 'subscribe', { token, topic: `church${id}` });
    const send = (title: string, category: string) =>
      fetch(`${site.url}/churches/${CHURCH}/send-message`, {
        method: 'POST',
        body: new URLSearchParams({
          title,
          body: 'Text',
          category,
          username: 'leader',
          password: 'leader-pass',
        }),
      });
    await send('Roof appeal met', 'news');
    expect((await on.next()).delivery).toMatchObject({
      title: 'Roof appeal met',
      category: 'news',
    });
    // A message that does not come cannot be waited for. This second one, of a kind not turned
    // off, marks the end: had the news got through, it would be read first.
    await send('For everyone', 'message');
    // The first message the other phone gets is the one for every phone.
    expect((await off.next()).delivery).toMatchObject({ data: { title: 'For everyone' } });
    expect((await on.next()).delivery).toMatchObject({ title: 'For everyone' });
    await Promise.all([off.close(), on.close()]);
  });

  it("a chat message goes to the phones of the chat's other readers, not the sender's", async () => {
    const member = await site.signIn('member');
    const leader = await site.signIn('leader');
    // Each phone tells the site its push token with a request, as the app does.
    const list = await site.post({
      method: 'chats-list',
      token: member,
      pushToken: 'member-phone-token',
    });
    // The leader's phone is made known as well. Otherwise its silence would prove nothing about
    // leaving out the sender.
    await site.post({ method: 'chats-list', token: leader, pushToken: 'leader-phone-token' });
    const chatId = (list.chats_ids as number[])[0];
    const memberPhone = await openStream(site.url, 'member-phone-token', 'ios');
    const leaderPhone = await openStream(site.url, 'leader-phone-token', 'android');

    // The leader writes first, so an echo of this message would be the first event on the leader's
    // own stream.
    await site.post({
      method: 'chat-reply',
      token: leader,
      ministry_id: chatId,
      message: 'From the leader',
      image: '',
    });
    expect((await memberPhone.next()).delivery).toMatchObject({
      category: 'chat',
      chatID: String(chatId),
      body: 'From the leader',
      aps: { alert: { body: 'From the leader' } },
    });
    await site.post({
      method: 'chat-reply',
      token: member,
      ministry_id: chatId,
      message: 'From the member',
      image: '',
    });
    // The leader's phone never got the leader's own message: its first is the member's.
    expect((await leaderPhone.next()).delivery).toMatchObject({
      data: { body: 'From the member', senderName: expect.any(String) },
    });
    await Promise.all([memberPhone.close(), leaderPhone.close()]);
  });
});
