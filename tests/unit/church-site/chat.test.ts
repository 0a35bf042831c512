// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHURCH, startTestSite, type TestSite } from './helpers';

let site: TestSite;
let member: string;
let leader: string;
let welcome: number;
let worship: number;

beforeAll(async () => {
  site = await startTestSite();
  member = await site.signIn('member');
  leader = await site.signIn('leader');
  const teams = site.query<{ id: number; name: string }>(
    'SELECT m.id, m.name FROM ministries m JOIN churches c ON c.id = m.church_id WHERE c.slug = ?',
    CHURCH,
  );
  welcome = teams.find((t) => t.name === 'Welcome team')!.id;
  worship = teams.find((t) => t.name === 'Worship band')!.id;
});
afterAll(() => site.close());

describe('team chats', () => {
  it('lists the chats of the teams the member serves on, with unread markers', async () => {
    const r = await site.post({ method: 'chats-list', token: member });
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
    expect(r.content!.match(/class="nv-message-blue"/g)).toHaveLength(2);
    expect(r.content!.match(/class="nv-message-orange"/g)).toHaveLength(1);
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
    expect(after.content).not.toContain('On my way');
  });

  it('keeps people out of chats of teams they are not on', async () => {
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
    expect(site.query("SELECT 1 FROM chat_messages WHERE body = 'hi'")).toHaveLength(0);
  });
});
