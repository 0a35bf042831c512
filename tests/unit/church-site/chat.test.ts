// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHURCH, startTestSite, type TestSite } from './helpers';

/**
 * Checks team chats end to end: listing, reading, replying, deleting, and sending photos that are
 * then fetched through their own links. The tests share one site, two tokens and the ids of two
 * teams, one the member belongs to and one they do not. Replies are compared with the rows in the
 * database, so a refusal must leave nothing stored as well as say so. Messages stay in the thread
 * from one test to the next, so the order of the tests matters where messages or pictures are
 * counted.
 */
let site: TestSite;
let member: string;
let leader: string;
let welcome: number;
let worship: number;

beforeAll(async () => {
  site = await startTestSite();
  member = await site.signIn('member');
  leader = await site.signIn('leader');
  // Looks the team ids up by name instead of fixing them. The join on the church's slug matters
  // because another church may have a team of the same name.
  const teams = site.query<{ id: number; name: string }>(
    'SELECT m.id, m.name FROM ministries m JOIN churches c ON c.id = m.church_id WHERE c.slug = ?',
    CHURCH,
  );
  // If the demo data lacks the team, find gives undefined and reading id throws, which fails the
  // setup at once instead of sending an undefined id later.
  welcome = teams.find((t) => t.name === 'Welcome team')!.id;
  worship = teams.find((t) => t.name === 'Worship band')!.id;
});
afterAll(() => site.close());

describe('team chats', () => {
  it('lists the chats of the teams the member serves on, with unread markers', async () => {
    const r = await site.post({ method: 'chats-list', token: member });
    // toEqual allows no extra entry, so this also proves that the worship band is not offered.
    // JSON object keys are strings, while chats_ids holds the same id as a number.
    expect(r.chats_list).toEqual({ [welcome]: 'Welcome team' });
    expect(r.chats_ids).toEqual([welcome]);
    expect(r.content).toContain(`data-tab="show-chat" data-id="${welcome}"`);
    expect(r.content).toContain(
      `id="message-count-${welcome}" class="message-count"><span id="count-${welcome}">`,
    );
    const all = await site.post({ method: 'chats-list', token: leader });
    expect((all.chats_ids as number[]).length).toBeGreaterThan(1);
  });

  it('sends a whole thread with own and others’ bubbles', async () => {
    const r = await site.post({ method: 'refresh-chat', token: member, id: welcome });
    expect(r.chat_id).toBe(welcome);
    // The counts are those of the demo thread, so this test must run before the ones that post to
    // it. The bracket after the class name accepts only a space or the closing quote, which keeps
    // longer class names out of the count.
    expect(r.content!.match(/class="nv-message-blue[ "]/g)).toHaveLength(2);
    expect(r.content!.match(/class="nv-message-orange[ "]/g)).toHaveLength(1);
  });

  it('adds a reply, escaped, and lets its author delete it', async () => {
    const r = await site.post({
      method: 'chat-reply',
      token: member,
      ministry_id: welcome,
      message: 'On my way <b>now</b>',
      image: '',
    });
    expect(r.chat_id).toBe(welcome);
    expect(r.content).toContain('On my way &lt;b&gt;now&lt;/b&gt;');
    // The id is assigned by the database. Matching on the start of the body finds the row
    // whichever way the markup after it is stored.
    const [{ id }] = site.query<{ id: number }>(
      "SELECT id FROM chat_messages WHERE body LIKE 'On my way%'",
    );
    expect(r.content).toContain(
      `data-tab="delete-chat-message" data-chat_id="${welcome}" data-message_id="${id}"`,
    );
    const after = await site.post({
      method: 'delete-chat-message',
      token: member,
      ministry_id: welcome,
      message_id: id,
    });
    // Deleting answers with the thread again, so its effect can be seen without another request.
    expect(after.content).not.toContain('On my way');
  });

  it('keeps people out of chats of teams they are not on', async () => {
    // Tries reading and writing, since each is a separate method and needs its own membership
    // check. Neither may return a chat_id.
    for (const r of [
      await site.post({ method: 'refresh-chat', token: member, id: worship }),
      await site.post({
        method: 'chat-reply',
        token: member,
        ministry_id: worship,
        message: 'hi',
        image: '',
      }),
    ]) {
      expect(r.chat_id).toBeUndefined();
      expect(r.message).toMatch(/not part of that chat/);
    }
    // The reply alone could hide a message that was saved before the refusal, so the table is
    // checked too.
    expect(site.query("SELECT 1 FROM chat_messages WHERE body = 'hi'")).toHaveLength(0);
  });
});

describe('photos in chats', () => {
  // A 1x1 JPEG is not needed: the site keeps and serves whatever base64 picture it is sent.
  const PHOTO = Buffer.from('a small photo, as bytes').toString('base64');
  // A photo may be sent with no words, hence the empty default message.
  const reply = (image: string, message = '') =>
    site.post({ method: 'chat-reply', token: member, ministry_id: welcome, message, image });
  // Finds the first picture in the thread, or undefined if there is none. The link sits in an HTML
  // attribute with its ampersands escaped; they must be turned back or the query string would not
  // split into id and key.
  const pictureUrl = (content: string) => {
    const src = /<img src="([^"]+)" alt="photo">/.exec(content)?.[1];
    return src?.replace(/&amp;/g, '&');
  };

  it('keeps a photo as sent and serves it back by the link in the thread only', async () => {
    const r = await reply(`data:image/jpeg;base64,${PHOTO}`);
    const url = pictureUrl(r.content!)!;
    expect(url).toMatch(
      /\/churches\/st-aidans-kelso\/\?norvane_download=chat-picture&id=\d+&key=[0-9a-f]{32}$/,
    );
    // Reads the first row only, which is enough while this is the first picture the file sends.
    const [stored] = site.query<{ picture: string }>('SELECT picture FROM chat_pictures');
    expect(stored.picture).toBe(`data:image/jpeg;base64,${PHOTO}`);
    const res = await fetch(url);
    // nosniff tells browsers to keep to the declared image type, which matters because the bytes
    // came from a user and, as here, need not be a real picture.
    expect([
      res.status,
      res.headers.get('content-type'),
      res.headers.get('x-content-type-options'),
    ]).toEqual([200, 'image/jpeg', 'nosniff']);
    expect(Buffer.from(await res.arrayBuffer()).toString()).toBe('a small photo, as bytes');
    // One key has the wrong length and one has the right shape, so both a malformed and a merely
    // incorrect key must give 404.
    for (const wrong of [
      url.replace(/key=\w+/, 'key=0'),
      url.replace(/key=\w+/, `key=${'0'.repeat(32)}`),
    ])
      expect((await fetch(wrong)).status).toBe(404);
    // The id and key are right but the church in the path is not, so a link works only under the
    // church it was made for.
    expect((await fetch(url.replace(CHURCH, 'grace-harrogate'))).status).toBe(404);
  });

  // The second value is well-formed base64: 1,400,004 letters is a multiple of four and decodes to
  // 1,050,003 bytes. Size is therefore the only thing left to refuse it for.
  it.each([
    ['not base64 picture text', '<script>alert(1)</script>', 'could not be read'],
    ['too large', 'A'.repeat(1_400_004), 'is too large'],
  ])('refuses a photo that is %s, with its message, and says so', async (_, image, why) => {
    const r = await reply(image, 'with a photo');
    expect(r.message).toContain(`Sorry, that photo ${why}.`);
    expect(r.chat_id).toBe(welcome);
    // The words are dropped along with the photo, so a refused reply is never half saved.
    expect(site.query("SELECT 1 FROM chat_messages WHERE body = 'with a photo'")).toHaveLength(0);
  });

  it('deletes a photo with its message', async () => {
    const r = await reply(PHOTO, 'bare base64 from an older phone');
    const url = pictureUrl(r.content!)!;
    // Fetched once before deleting, so that the 404 afterwards can only come from the deletion.
    expect((await fetch(url)).status).toBe(200);
    // The id in the picture's link is the id of its message, which is why it can be sent as
    // message_id.
    const id = Number(/id=(\d+)/.exec(url)![1]);
    await site.post({
      method: 'delete-chat-message',
      token: member,
      ministry_id: welcome,
      message_id: id,
    });
    expect((await fetch(url)).status).toBe(404);
    expect(site.query('SELECT 1 FROM chat_pictures WHERE message_id = ?', id)).toHaveLength(0);
  });

  it('offers the chats, with the chat badge, in the signed-in menu', async () => {
    const r = await site.post({
      tab: '#login',
      method: 'login',
      username1: 'member',
      password1: 'member-pass',
      next: '',
    });
    // A dot does not match a line break, so the entry and its badge must be on one line. The badge
    // element is there even when empty.
    expect(r.menu).toMatch(
      /data-tab="#chats-list".*<span id="chat-badge" class="chat-badge"><\/span><\/li>/,
    );
  });
});
