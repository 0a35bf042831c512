// @ts-check
// A local stand-in for Firebase Cloud Messaging, for the phone simulator: the church site
// hands it messages as it would post them to FCM's send API, and it delivers each one to
// every simulated phone holding the token, or subscribed to the topic, over a server-sent
// event stream, in the form FCM gives that phone's system. A real church needs Firebase
// Cloud Messaging itself; nothing here leaves this machine.

/**
 * A message as FCM's HTTP v1 send API takes it (`message` of projects.messages.send):
 * one target, the notification the system shows, and the data payload (texts only).
 * @typedef {{ topic?: string, token?: string, notification?: { title?: string, body?: string },
 *   data?: Record<string, string> }} FcmMessage
 */

/** @typedef {'android' | 'ios'} System */

/**
 * @typedef {{
 *   send(message: FcmMessage): number,
 *   handle(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, path: string): Promise<boolean>,
 *   close(): void,
 * }} PushService
 */

const PREFIX = '/push-service/';
const TOKEN = /^[A-Za-z0-9:_-]{8,200}$/;
const TOPIC = /^[A-Za-z0-9-_.~%]{1,900}$/; // FCM's own rule for topic names
const MAX_BODY = 4096;
const SENDER_ID = '000000000000';

/**
 * What a phone's system gets from FCM. Android: the RemoteMessage's id, sender, data
 * and notification. iOS: the APNs payload (userInfo), `aps.alert` built from the
 * notification, FCM's own keys and the data keys beside it.
 * @param {System} system @param {FcmMessage} message @param {string} id
 */
export function deliveryFor(system, message, id) {
  const data = message.data ?? {};
  const from = message.topic ? `/topics/${message.topic}` : SENDER_ID;
  if (system === 'android') {
    return {
      messageId: id,
      from,
      sentTime: Date.now(),
      data,
      ...(message.notification ? { notification: message.notification } : {}),
    };
  }
  const alert = message.notification ?? {};
  return {
    ...data,
    aps: message.notification ? { alert, sound: 'default' } : { 'content-available': 1 },
    'gcm.message_id': id,
    'google.c.a.e': '1',
    'google.c.sender.id': SENDER_ID,
  };
}

/** @returns {PushService} */
export function createPushService(log = (/** @type {string} */ _line) => {}) {
  /** @type {Map<string, Set<{ system: System, res: import('node:http').ServerResponse }>>} */
  const phones = new Map();
  /** @type {Map<string, Set<string>>} topic -> tokens */
  const topics = new Map();
  let sent = 0;

  /** @param {FcmMessage} message */
  function send(message) {
    const id = `0:${Date.now()}%${(++sent).toString(16)}`;
    const tokens = message.token ? [message.token] : [...(topics.get(message.topic ?? '') ?? [])];
    let reached = 0;
    for (const token of tokens) {
      for (const phone of phones.get(token) ?? []) {
        const event = { id, delivery: deliveryFor(phone.system, message, id) };
        phone.res.write(`event: message\ndata: ${JSON.stringify(event)}\n\n`);
        reached++;
      }
    }
    log(
      `push ${id} to ${message.topic ? `topic ${message.topic}` : 'a device'}: ${reached} phone(s)`,
    );
    return reached;
  }

  /** @param {string} token @param {string} topic @param {boolean} on */
  function subscribe(token, topic, on) {
    const set = topics.get(topic) ?? new Set();
    if (on) set.add(token);
    else set.delete(token);
    if (set.size) topics.set(topic, set);
    else topics.delete(topic);
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {URL} url */
  function stream(req, res, url) {
    const token = url.searchParams.get('token') ?? '';
    const system = url.searchParams.get('system');
    if (!TOKEN.test(token) || (system !== 'android' && system !== 'ios'))
      return reply(res, 400, { error: 'token and system (android or ios) are required' });
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    const phone = { system: /** @type {System} */ (system), res };
    const set = phones.get(token) ?? new Set();
    set.add(phone);
    phones.set(token, set);
    req.on('close', () => {
      set.delete(phone);
      if (!set.size) phones.delete(token);
    });
  }

  return {
    send,
    async handle(req, res, path) {
      if (!path.startsWith(PREFIX)) return false;
      const url = new URL(req.url ?? '/', 'http://localhost');
      const what = path.slice(PREFIX.length);
      if (what === 'stream' && req.method === 'GET') {
        stream(req, res, url);
        return true;
      }
      if (req.method !== 'POST' || !['subscribe', 'unsubscribe', 'delete-token'].includes(what)) {
        reply(res, 404, { error: 'no such push service call' });
        return true;
      }
      const body = await readJson(req);
      const token = typeof body?.token === 'string' ? body.token : '';
      const topic = typeof body?.topic === 'string' ? body.topic : '';
      if (!TOKEN.test(token) || (what !== 'delete-token' && !TOPIC.test(topic))) {
        reply(res, 400, { error: 'a token and a topic name are required' });
        return true;
      }
      if (what === 'delete-token') for (const t of [...topics.keys()]) subscribe(token, t, false);
      else subscribe(token, topic, what === 'subscribe');
      reply(res, 200, {});
      return true;
    },
    close() {
      for (const set of phones.values()) for (const phone of set) phone.res.end();
      phones.clear();
    },
  };
}

/** @param {import('node:http').IncomingMessage} req @returns {Promise<Record<string, unknown> | null>} */
function readJson(req) {
  return new Promise((ok) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      text += chunk;
      if (text.length > MAX_BODY) {
        text = '';
        req.destroy();
        ok(null);
      }
    });
    req.on('end', () => {
      try {
        const value = JSON.parse(text);
        ok(value && typeof value === 'object' ? value : null);
      } catch {
        ok(null);
      }
    });
    req.on('error', () => ok(null));
  });
}

/** @param {import('node:http').ServerResponse} res @param {number} status @param {unknown} body */
function reply(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}
