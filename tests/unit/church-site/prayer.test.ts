// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attrValues, elementsWithClass, startTestSite, type TestSite } from './helpers';

/**
 * One site and its database serve the whole file, so what one test saves is still there for the
 * next. The test on other users' items needs the 'Exams' row saved two tests before it and fails
 * if run alone.
 */
let site: TestSite;
let leader: string;
let member: string;

beforeAll(async () => {
  site = await startTestSite();
  // Each sign-in yields a session token that is then sent as the token field. Two roles are needed
  // because a member sends prayer requests while a leader approves or rejects them.
  leader = await site.signIn('leader');
  member = await site.signIn('member');
});
afterAll(() => site.close());

/**
 * Turns a row of flags into one string per weekday, so the index is the day number: '0101000'
 * becomes '0', '1', '0', '1', '0', '0', '0'.
 */
const DAYS = (flags: string) => flags.split('');

describe('prayer requests', () => {
  it('holds a member’s request until a leader approves it', async () => {
    const form = await site.post({ tab: '#prayer', method: 'prayer', token: member });
    expect(form.content).toContain('id="prayer-title"');
    expect(form.content).toContain('id="prayer-request"');
    const sent = await site.post({
      method: 'send-prayer',
      token: member,
      title: 'Our roof',
      content: 'For the builders',
    });
    expect(sent.message).toMatch(/once a leader has approved/);
    // The sender's own reply must not show the title either, so a request shown before approval
    // fails here and not only on the leader's page.
    expect(sent.content).not.toContain('Our roof');
    const pending = await site.post({ method: 'prayer', token: leader });
    // Takes the first approve button on the leader's page. It has to belong to the request just
    // sent, which the check for 'Our roof' after approving confirms.
    const approve = elementsWithClass(pending.content!, 'action').find((t) =>
      t.includes('approve-prayer'),
    )!;
    // With no approve button the pattern is tried on the text 'undefined', gives null, and reading
    // [1] throws, so the test stops here instead of posting an empty id.
    const id = /data-id="(\d+)"/.exec(approve)![1];
    const approved = await site.post({ method: 'approve-prayer', token: leader, id });
    expect(approved.content).toContain('Our roof');
    // The same id is approved a second time, as when two leaders act on one request. The second
    // call must get a notice instead of approving again.
    expect((await site.post({ method: 'approve-prayer', token: leader, id })).message).toMatch(
      /already been dealt with/,
    );
  });

  it('drops a rejected request', async () => {
    await site.post({
      method: 'send-prayer',
      token: member,
      title: 'Spam spam',
      content: 'Buy now',
    });
    // Reads the id straight from the database, so this test does not depend on the markup of the
    // leader's page. If the request was not stored, the destructuring throws.
    const [{ id }] = site.query<{ id: number }>(
      "SELECT id FROM prayer_requests WHERE title = 'Spam spam'",
    );
    const r = await site.post({ method: 'reject-prayer', token: leader, id });
    expect(r.content).not.toContain('Spam spam');
    // The page alone cannot tell a hidden request from a deleted one. The row has to stay, with
    // its status set to 'rejected'.
    expect(site.query('SELECT status FROM prayer_requests WHERE id = ?', id)).toEqual([
      { status: 'rejected' },
    ]);
  });

  it('opens a request for a comment, then posts it', async () => {
    const wall = await site.post({ method: 'prayer', token: member });
    // Other action elements may carry a data-id too, so only those leading to the comment tab are
    // kept. They are joined because attrValues reads one string, and the first id is used.
    const id = attrValues(
      elementsWithClass(wall.content!, 'action')
        .filter((t) => t.includes('data-tab="comment"'))
        .join(''),
      'data-id',
    )[0];
    // Opening and posting use the same tab and method; only my-comment tells them apart. Empty
    // text brings back the form, and any other text is saved as a comment.
    const open = await site.post({
      tab: 'comment',
      method: 'comment',
      'my-comment': '',
      id,
      token: member,
    });
    expect(open.content).toContain('id="my-comment"');
    const posted = await site.post({
      tab: 'comment',
      method: 'comment',
      'my-comment': 'Praying <3',
      id,
      token: member,
    });
    // The comment was sent with a bare less-than sign and must come back as an entity, or a
    // member's text could add markup to the page.
    expect(posted.content).toContain('Praying &lt;3');
  });
});

describe('my prayer list', () => {
  // An empty answered value asks for the open items, 'true' for the answered ones.
  const list = async (answered = '') =>
    (await site.post({ method: 'render-my-prayer', token: member, answered })).content!;
  // Gives undefined when no row has the title, which the delete test uses as proof that the row is
  // gone. Only the first match counts, so each test needs a title of its own.
  const idOf = (title: string) =>
    site.query<{ id: number }>('SELECT id FROM my_prayers WHERE title = ?', title)[0]?.id;

  it('saves an item with its days and lists it with its hidden action strips', async () => {
    const form = await site.post({
      tab: '#add-prayer',
      method: 'edit-my-prayer',
      token: member,
      id: '',
    });
    for (const id of ['prayer-item-title', 'prayer-item-description', 'id', 'day0', 'day6'])
      expect(form.content).toContain(`id="${id}"`);
    // An empty id means a new item. The seven flags arrive as a list and are stored joined in the
    // same order, so days 1 and 3 give '0101000'.
    await site.post({
      method: 'save-my-prayer',
      title: 'Exams',
      description: 'For Josh',
      days: ['0', '1', '0', '1', '0', '0', '0'],
      id: '',
      token: member,
    });
    const id = idOf('Exams');
    expect(site.query('SELECT days FROM my_prayers WHERE id = ?', id)).toEqual([
      { days: '0101000' },
    ]);
    const html = await list();
    expect(html).toContain(`class="expand" data-id="${id}"`);
    // The strips are found by id, so no item may show twice (as one prayed for every day could).
    const ids = [...html.matchAll(/\sid="([^"]*)"/g)].map((m) => m[1]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const strip of ['prayer-edit', 'prayer-answered']) {
      expect(html).toMatch(new RegExp(`id="${strip}-${id}" class="${strip} hide action"`));
    }
    // Deleting asks first, in place: the strip is the question's own disclosure.
    expect(html).toMatch(
      new RegExp(`<details class="ask-first prayer-delete hide" id="prayer-delete-${id}">`),
    );
    const edit = await site.post({ method: 'edit-my-prayer', token: member, id });
    // Looks for checked inside the tag of each day box, since the pattern cannot run past the
    // closing bracket. For '0101000' only day1 and day3 may match, giving false, true, false, true
    // and then three times false.
    expect(
      DAYS('0101000').map((_, i) => new RegExp(`id="day${i}"[^>]*checked`).test(edit.content!)),
    ).toEqual(DAYS('0101000').map((f) => f === '1'));
  });

  it('moves an answered item to the answered list and deletes it there', async () => {
    await site.post({
      method: 'save-my-prayer',
      title: 'New job',
      description: '',
      days: ['1', '1', '1', '1', '1', '1', '1'],
      id: '',
      token: member,
    });
    const id = idOf('New job');
    await site.post({ method: 'answer-my-prayer', answered: 'true', token: member, id });
    // The item must leave one list and enter the other, so both are read: a copy left among the
    // open items would fail here.
    expect(await list()).not.toContain('New job');
    expect(await list('true')).toContain('New job');
    await site.post({ method: 'delete-my-prayer', answered: 'true', token: member, id });
    // Asks the database and not the page, so an item that was merely hidden would still be found.
    expect(idOf('New job')).toBeUndefined();
  });

  it('keeps other users’ items out of reach', async () => {
    const id = idOf('Exams');
    // The leader sends a real id that belongs to the member. The answer is the one for an item
    // that cannot be found, and the row must still be there afterwards.
    expect((await site.post({ method: 'delete-my-prayer', token: leader, id })).message).toMatch(
      /could not be found/,
    );
    expect(idOf('Exams')).toBe(id);
  });

  it('merges items from older phones kept for several weekdays', async () => {
    // Older phones use the method name with underscores and send one weekday per request. The
    // second save must join the first by title: day 1 gives '0100000', and day 4 makes it
    // '0100100' in a single row.
    for (const day of ['1', '4'])
      await site.post({
        method: 'save_my_prayer',
        title: 'Grandma',
        token: member,
        save_day: [day],
      });
    expect(site.query("SELECT days FROM my_prayers WHERE title = 'Grandma'")).toEqual([
      { days: '0100100' },
    ]);
  });
});

describe('share lists', () => {
  it('adds, edits and ticks off people on a list', async () => {
    const lists = await site.post({
      tab: '#acts-share',
      method: 'acts-share',
      token: member,
      people_id: '',
    });
    expect(attrValues(lists.content!, 'data-which')).toEqual(['pray', 'invite', 'share']);
    const form = await site.post({
      method: 'edit-share',
      token: member,
      acts_id: '',
      which: 'invite',
    });
    for (const id of ['name', 'how', 'due_date', 'completed'])
      expect(form.content).toContain(`id="${id}"`);
    // An empty act_id adds a person; the later call with the row's id changes that same person to
    // 'Ravi K'.
    const saved = await site.post({
      method: 'save-share',
      token: member,
      which: 'invite',
      name: 'Ravi',
      how: 'Quiz night',
      due_date: '2030-05-01',
      completed: 0,
      act_id: '',
    });
    expect(saved.content).toContain('data-share="invite"');
    const [{ id }] = site.query<{ id: number }>("SELECT id FROM shares WHERE name = 'Ravi'");
    await site.post({
      method: 'save-share',
      token: member,
      which: 'invite',
      name: 'Ravi K',
      how: 'Quiz night',
      due_date: '2030-05-01',
      completed: 0,
      act_id: id,
    });
    const done = await site.post({
      method: 'done-share',
      token: member,
      which: 'invite',
      act_id: id,
    });
    // The done class and the new name must sit on the same list item, so this checks the edit and
    // the tick together.
    expect(done.content).toMatch(
      /<li class="ui-li-static ui-body-inherit done">\s*<h3>Ravi K<\/h3>/,
    );
  });
});

describe('spiritual gifts and serving', () => {
  it('asks 56 questions and names the strongest gift from the answers', async () => {
    const form = await site.post({ method: 'spiritual-gifts', token: member });
    for (let n = 1; n <= 56; n++) expect(form.content).toContain(`id="q${n}"`);
    expect(form.content).toContain('data-tab="save-spiritual"');
    // Teaching is the 13th gift: its statements are questions 13, 27, 41 and 55.
    const answers = Object.fromEntries(
      Array.from({ length: 56 }, (_, i) => [
        `answers[${i + 1}]`,
        [13, 27, 41, 55].includes(i + 1) ? '3' : '1',
      ]),
    );
    const r = await site.post({ method: 'spiritual-gifts', token: member, ...answers });
    // The pattern starts at the opening of the list, so Teaching must come first and not just
    // appear somewhere.
    expect(r.content).toMatch(/<ol><li><strong>Teaching<\/strong> \(12 of 12\)/);
    // Sent without answers, the same method shows the form again with the saved choices selected.
    expect((await site.post({ method: 'spiritual-gifts', token: member })).content).toMatch(
      /id="q13"[\s\S]*?<option value="3" selected>/,
    );
  });

  it('saves the ministries ticked, also when none is', async () => {
    const page = await site.post({ method: 'serving', token: member });
    const boxes = elementsWithClass(page.content!, 'ministry');
    // A hidden box that is always ticked, so the app sends a list even with every team unticked.
    expect(boxes.filter((t) => t.includes('checked') && t.includes('hide'))).toHaveLength(1);
    const ids = boxes.filter((t) => !t.includes('hide')).map((t) => /data-id="(\d+)"/.exec(t)![1]);
    // The test ticks ids[1] and ids[3], so the page must offer at least four teams.
    expect(ids.length).toBeGreaterThan(3);
    const ticked = (html: string) =>
      elementsWithClass(html, 'ministry')
        .filter((t) => t.includes('checked') && !t.includes('hide'))
        .map((t) => /data-id="(\d+)"/.exec(t)![1]);
    // The '0' goes along as the value that keeps the list from being empty, and '99999' belongs to
    // no team on the page. Neither may turn up among the ticked boxes.
    const r = await site.post({
      method: 'serving',
      ministry_id: ['0', ids[1], ids[3], '99999'],
      token: member,
    });
    expect(ticked(r.content!)).toEqual([ids[1], ids[3]]);
    // A list holding only '0' means that every team was unticked, so the earlier choice must be
    // cleared.
    expect(
      ticked((await site.post({ method: 'serving', ministry_id: ['0'], token: member })).content!),
    ).toEqual([]);
    // Without ministry_id the call just opens the page, so no message may come with it.
    const opened = await site.post({ method: 'serving', token: member });
    expect(opened.message).toBeUndefined();
  });
});
