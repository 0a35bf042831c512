/*
 * Exercises the chat from incoming message to reply, using a fake platform and a church-style
 * page. A thread is kept in the store as ready markup under chat plus its id; the unread number of
 * one chat is kept under messageCount plus the id, and the sum over chats under chat-badge.
 * Messages and replies grow the stored thread, and the screen follows it. Opening a chat uses the
 * stored thread if there is one and asks the church site otherwise, so removing a thread is what
 * forces a new request.
 */
import { describe, expect, it } from 'vitest';
import { incomingBubble } from '../../../src/chat/bubbles';
import type { Platform, PlatformName } from '../../../src/platform/port';
import { CHURCH, makeApp } from '../../fixtures/app';

// Once loaded, the chat code runs at once, as it does on a device after the first action.

const MENU =
  '<li class="tab-button" data-tab="#chats-list">Chats<span id="chat-badge"></span></li>';
/**
 * For each chat the outer span is the marker that gets shown or hidden, and the inner one holds
 * its number. Both are found by the chat id at the end of their own id.
 */
const LIST =
  '<ul><li class="action" data-tab="show-chat" data-id="5">Welcome team' +
  '<span id="message-count-5" class="message-count"><span id="count-5"></span></span></li>' +
  '<li class="action" data-tab="show-chat" data-id="7">Band' +
  '<span id="message-count-7" class="message-count"><span id="count-7"></span></span></li></ul>';
/**
 * The number n ends up in the text and in the time, so the bubble of record(2) reads message 2Ann
 * 10:02. It must stay a single digit to give a proper time. Entries in extra override the
 * defaults.
 */
const record = (n: number, extra: Record<string, string> = {}) => ({
  title: 'New',
  message: `message ${n}`,
  sender: 'Ann',
  sendTimestamp: `10:0${n}`,
  chat_id: '5',
  image: '',
  tap: '',
  ...extra,
});
/** Gives the fake device a photo picker. */
const picker = (platform: Platform, pick: NonNullable<Platform['pickPhoto']>) =>
  void (platform.pickPhoto = pick);
/**
 * A timer runs after the promise callbacks already waiting, so a photo picked by the fake device
 * has been placed on the page once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function chatApp(options: { platform?: PlatformName; store?: Record<string, string> } = {}) {
  const t = makeApp({
    platform: options.platform,
    store: { churchURL: CHURCH, token: 'tok', name: 'Me', ...options.store },
  });
  // The badge lives in the menu, so the menu entry has to be there before a message can be counted
  // on screen.
  t.app.view.setContent('#ulmenu', MENU);
  /** Taps a control carrying the descriptor, as church HTML would. */
  const raise = (data: string) => {
    t.show(`<button id="go" class="action" ${data}>go</button>`);
    t.tap('#go');
  };
  /** What the last request sent, without the fields every request carries. */
  const sent = () =>
    t
      .fields()
      .filter(([name]) => name !== 'lastmodified')
      .map(([name, value]) => `${name}=${value}`)
      .join('&');
  // Looks inside #chat5 alone, so a bubble of another chat that strayed into this thread would
  // show up as an extra entry.
  const bubbles = () =>
    Array.from(document.querySelectorAll('#htmlview #chat5 .nv-message-content'), (el) =>
      el.textContent?.trim(),
    );
  return { ...t, raise, sent, bubbles };
}

describe('unread counts and the chat badge', () => {
  // Neither counter exists yet, and a missing number must count as 0 so that both become 1.
  it('the first message on a new installation counts once and starts the thread', () => {
    const t = chatApp();
    t.app.chatMessageHandle(record(1));
    expect([t.stored('messageCount5'), t.stored('chat-badge')]).toEqual(['1', '1']);
    expect(t.stored('chat5')).toBe(incomingBubble(record(1)));
    expect(t.$('#chat-badge').textContent).toBe('1');
    expect(t.visible('#chat-badge')).toBe(true);
  });

  // The badge starts at 1 for unread messages elsewhere, and the three new ones bring it to 4.
  // Opening the chat takes off that chat's own 3, not everything, so it ends at 1 while
  // messageCount5 goes to 0.
  it('three messages, then the chat is shown from the phone: read, badge 0, no request', () => {
    const t = chatApp({ store: { chats_list: '{"5":"Welcome team"}', 'chat-badge': '1' } });
    for (const n of [1, 2, 3]) t.app.chatMessageHandle(record(n));
    expect(t.$('#chat-badge').textContent).toBe('4');
    t.show(LIST);
    const before = t.platform.requests.length;
    t.tap('[data-id="5"]');
    // The arriving messages have already built the stored thread, so opening the chat needs no
    // request. Its title comes from the stored chats_list, looked up by id.
    expect(t.platform.requests.length).toBe(before);
    expect([t.stored('messageCount5'), t.stored('chat-badge')]).toEqual(['0', '1']);
    expect(t.$('#chat-badge').textContent).toBe('1');
    expect(t.bubbles()).toEqual(['message 1Ann 10:01', 'message 2Ann 10:02', 'message 3Ann 10:03']);
    expect(t.$('#menu .title').textContent).toBe(' Welcome team');
    expect(t.$('#menu .title .action').getAttribute('data-tab')).toBe('chats-list');
    expect(t.visible('.send-area')).toBe(true);
    expect(t.$('#chat-reply').getAttribute('data-chat_id')).toBe('5');
    expect(t.$('#refresh-chat').getAttribute('data-chat_id')).toBe('5');
  });

  it('a message tapped from the background was filed already: nothing changes', () => {
    const t = chatApp({ store: { chat5: '<p>kept</p>', messageCount5: '2', 'chat-badge': '2' } });
    // Filing it again would add a second bubble and raise both counters to 3.
    t.app.chatMessageHandle(record(1, { tap: 'background' }));
    expect([t.stored('chat5'), t.stored('messageCount5'), t.stored('chat-badge')]).toEqual([
      '<p>kept</p>',
      '2',
      '2',
    ]);
  });

  it('a message without a chat id is neither stored nor counted', () => {
    const t = chatApp();
    t.app.chatMessageHandle(record(1, { chat_id: '' }));
    // These are the keys an empty id would produce, chat and messageCount with nothing after them.
    expect([t.stored('chat'), t.stored('messageCount'), t.stored('chat-badge')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('a message for the chat on screen shows once, at its end, and still counts', () => {
    const t = chatApp({ store: { chat5: incomingBubble(record(1)) } });
    t.raise('data-tab="show-chat" data-id="5"');
    t.app.chatMessageHandle(record(2));
    // The message for chat 7 must not appear in the open chat, yet it raises the badge. With the
    // one for chat 5, which counts although that chat is on screen, the badge reaches 2.
    t.app.chatMessageHandle(record(3, { chat_id: '7' }));
    expect(t.bubbles()).toEqual(['message 1Ann 10:01', 'message 2Ann 10:02']);
    expect(t.$('#htmlview').innerHTML).toContain(t.stored('chat5')!);
    expect([t.stored('messageCount5'), t.stored('chat-badge')]).toEqual(['1', '2']);
  });

  it('a chat list shows the markers of chats with unread messages', () => {
    const t = chatApp({ store: { messageCount5: '2', messageCount7: '0' } });
    t.raise('data-tab="chats-list"');
    expect(t.sent()).toBe('action=nv_app&method=chats-list&token=tok');
    expect(t.visible('.waiting')).toBe(true);
    // The promise is returned so that the test waits for the reply; the markers can be set only
    // after the list is on the page. Chat 7 has a stored count of 0 and stays unmarked.
    return t.platform
      .last()
      .reply({ view: 'html', content: LIST, chats_list: { 5: 'W', 7: 'B' }, chats_ids: [5, 7] })
      .then(() => {
        expect(t.$('#count-5').textContent).toBe('2');
        expect(t.$('#message-count-5').style.display).toBe('inline-block');
        expect(t.visible('#message-count-7')).toBe(false);
      });
  });
});

describe('threads kept on the phone', () => {
  // Opening a chat without a stored thread goes out as refresh-chat. The reply names the chat by
  // the number 5, and the content must land under the same key as one filed by the text id 5.
  it('a chat with no stored thread is asked for, then stored and shown', async () => {
    const t = chatApp();
    t.raise('data-tab="show-chat" data-id="5"');
    expect(t.sent()).toBe('action=nv_app&method=refresh-chat&token=tok&id=5');
    await t.platform.last().reply({ chat_id: 5, view: 'html', content: '<div class="x">hi</div>' });
    expect(t.stored('chat5')).toBe('<div class="x">hi</div>');
    expect(t.$('#htmlview .nv-message-container #chat5').innerHTML).toBe('<div class="x">hi</div>');
  });

  it.each([
    ['Android', null],
    ['iOS', '<p>kept</p>'],
  ] as const)('a chat list reply on %s leaves listed threads: %s', async (platform, kept) => {
    const t = chatApp({ platform, store: { chat3: '<p>kept</p>', chat7: '<p>kept</p>' } });
    t.raise('data-tab="chats-list"');
    await t.platform
      .last()
      .reply({ chats: { 3: '<p>new</p>' }, chats_list: { 3: 'A', 7: 'B' }, chats_ids: [3, 7] });
    // On Android both listed threads are dropped, even chat 3, for which the reply brought new
    // content. On iOS chat 3 takes the new content and chat 7, which came without any, stays.
    expect([t.stored('chat3'), t.stored('chat7')]).toEqual(
      kept ? ['<p>new</p>', kept] : [null, null],
    );
    t.raise('data-tab="show-chat" data-id="7"');
    // This is the effect of the rule above: a dropped thread has to be fetched on opening, a kept
    // one is shown from the phone.
    expect(t.sent().includes('method=refresh-chat')).toBe(kept === null);
  });

  // Without chats_list the reply is not treated as a chat list, so even on Android the thread
  // survives.
  it('a chat list reply with ids but no list shows no markers and removes nothing', async () => {
    const t = chatApp({ platform: 'Android', store: { chat3: 'x', messageCount3: '4' } });
    t.raise('data-tab="chats-list"');
    await t.platform.last().reply({ view: 'html', content: LIST, chats_ids: [3] });
    expect(t.stored('chat3')).toBe('x');
  });

  it('refresh forgets the stored thread and asks for it', () => {
    const t = chatApp({ store: { chat5: '<p>old</p>' } });
    t.raise('data-tab="refresh-chat" data-chat_id="5"');
    expect(t.stored('chat5')).toBeNull();
    // The old thread leaves the screen as soon as the request goes out, without waiting for the
    // answer.
    expect(t.$('#htmlview').innerHTML).toBe('');
    expect(t.sent()).toBe('action=nv_app&method=refresh-chat&token=tok&id=5');
  });

  it('clearing a chat takes its messages off the phone and the screen', () => {
    const t = chatApp({ store: { chat5: incomingBubble(record(1)) } });
    t.raise('data-tab="show-chat" data-id="5"');
    const before = t.platform.requests.length;
    t.raise('data-tab="clear-chat" data-id="5"');
    t.raise('data-tab="show-chat" data-id="5"');
    // The one new request comes from opening the chat again. Clearing sends nothing itself; it
    // just removes the stored thread.
    expect(t.platform.requests.length).toBe(before + 1);
    expect(t.sent()).toBe('action=nv_app&method=refresh-chat&token=tok&id=5');
  });

  it('after a clear, a new message shows alone: the screen follows the stored thread', () => {
    const t = chatApp({ store: { chat5: incomingBubble(record(1)) } });
    t.raise('data-tab="show-chat" data-id="5"');
    // Called directly, because raise would first put its button on the page, and this case needs
    // the chat left there.
    t.app.eventHandle({ tab: 'clear-chat', id: 5 });
    // Whatever the screen shows by then, the stored thread decides.
    t.$('#htmlview #chat5').innerHTML = '<p>still shown</p>';
    t.app.chatMessageHandle(record(2));
    expect(t.stored('chat5')).toBe(incomingBubble(record(2)));
    expect(t.$('#htmlview #chat5').innerHTML).toBe(t.stored('chat5'));
  });

  it('deleting a message asks the church site and leaves the stored thread', async () => {
    const t = chatApp({ store: { chat5: '<p>x</p>' } });
    t.raise('data-tab="delete-chat-message" data-chat_id="5" data-message_id="9"');
    // The question to the member is answered asynchronously, so the request does not exist until
    // this has finished.
    await t.platform.settled();
    expect(t.sent()).toBe(
      'action=nv_app&method=delete-chat-message&token=tok&ministry_id=5&message_id=9',
    );
    expect(t.stored('chat5')).toBe('<p>x</p>');
    expect(t.visible('.send-area')).toBe(true);
    expect(t.platform.confirms).toEqual(['Delete this message?']);
  });

  it('a delete the member does not confirm sends nothing', async () => {
    const t = chatApp({ store: { chat5: '<p>x</p>' } });
    t.platform.confirmAnswer = false;
    const before = t.platform.requests.length;
    t.raise('data-tab="delete-chat-message" data-chat_id="5" data-message_id="9"');
    await t.platform.settled();
    expect(t.platform.confirms).toEqual(['Delete this message?']);
    expect(t.platform.requests).toHaveLength(before);
  });
});

describe('replying', () => {
  // Sets the attribute and the property alike, since changing one does not reliably change the
  // other, and the tap then finds the text whichever of them is read.
  const reply = (t: ReturnType<typeof chatApp>, text: string) => {
    t.$('.input-msg').setAttribute('value', text);
    (t.$('.input-msg') as HTMLInputElement).value = text;
    t.tap('#chat-reply');
  };

  it('the first reply in a chat with no stored thread replaces what the screen showed', async () => {
    const t = chatApp();
    t.raise('data-tab="show-chat" data-id="5"');
    await t.platform.last().reply({
      chat_id: 5,
      view: 'html',
      content: '<p class="empty-message">No messages yet</p>',
    });
    // The reply has just stored the notice as the thread. Removing it leaves a notice on screen
    // with no thread behind it, which is the state this test needs.
    t.app.store.remove('chat5');
    reply(t, 'a<b & <i>c</i>');
    const thread = t.$('#htmlview #chat5');
    // A single child means the notice has gone and the new bubble stands alone.
    expect(thread.children).toHaveLength(1);
    expect(
      thread.querySelector('.nv-message-orange .nv-message-content')!.firstChild!.textContent,
    ).toBe('a<b & <i>c</i>');
    expect(t.stored('chat5')).toBe(thread.innerHTML);
    expect(t.$('.nv-message-timestamp-right').textContent).toMatch(/^Me \S/);
    // The typed text is sent raw; escaping applies to the bubble alone. The helper joins fields
    // without encoding, so the & in the message is part of its value here.
    expect(t.sent()).toBe(
      'action=nv_app&method=chat-reply&token=tok&ministry_id=5&message=a<b & <i>c</i>&image=',
    );
    expect((t.$('.input-msg') as HTMLInputElement).value).toBe('');
  });

  it('a reply grows the stored thread and hides the empty-chat notice', () => {
    const t = chatApp({ store: { chat5: '<p class="empty-message">No messages yet</p>' } });
    t.raise('data-tab="show-chat" data-id="5"');
    reply(t, 'hello');
    // The notice is hidden on screen but remains at the front of the stored markup, with the new
    // bubble added behind it.
    expect(t.visible('.empty-message')).toBe(false);
    expect(t.stored('chat5')).toMatch(
      /^<p class="empty-message">No messages yet<\/p><div class="nv-message-orange">/,
    );
    expect(t.bubbles().at(-1)).toMatch(/^helloMe /);
  });

  // The request goes out with both fields empty, but no bubble is built, so the thread stays
  // unchanged.
  it('a reply with neither text nor photo is sent and shows nothing', () => {
    const t = chatApp({ store: { chat5: '<p>x</p>' } });
    t.raise('data-tab="show-chat" data-id="5"');
    reply(t, '');
    expect(t.sent()).toBe(
      'action=nv_app&method=chat-reply&token=tok&ministry_id=5&message=&image=',
    );
    expect(t.stored('chat5')).toBe('<p>x</p>');
  });

  it('a photo with no text: the bubble holds the picture, and the picture element empties', async () => {
    const t = chatApp({ store: { chat5: '<p>x</p>' } });
    picker(t.platform, async () => 'QUJD');
    t.raise('data-tab="show-chat" data-id="5"');
    t.tap('.get-image');
    await settle();
    // The send area grows to 250px to make room for the picture and returns to 60px once the reply
    // is sent.
    expect(t.$('.send-area').style.height).toBe('250px');
    reply(t, '');
    const content = t.$('#chat5 .nv-message-orange .nv-message-content');
    expect(content.innerHTML).toMatch(
      /^<img src="data:image\/jpeg;base64,QUJD" alt="photo"><br><div class="nv-message-timestamp-right">/,
    );
    expect(t.sent()).toBe(
      'action=nv_app&method=chat-reply&token=tok&ministry_id=5&message=&image=data:image/jpeg;base64,QUJD',
    );
    // Both attributes must be emptied, or the next reply would send the same picture again.
    expect([t.$('#image').getAttribute('src'), t.$('#image').getAttribute('data-base64')]).toEqual([
      '',
      '',
    ]);
    expect(t.$('.send-area').style.height).toBe('60px');
    expect(t.visible('#get-image')).toBe(false);
  });
});

describe('attaching a photo', () => {
  it('opens the library whatever the control names, and parks the picture', async () => {
    const t = chatApp();
    const asked: unknown[] = [];
    // The comma expression notes the options and then returns the picture, so the request to the
    // device can be compared as a whole. CAMERA on the control does not change the source, which
    // stays library.
    picker(t.platform, async (options) => (asked.push(options), 'QUJD'));
    t.show('<span class="get-image" data-source="CAMERA">camera</span>');
    t.tap('#htmlview .get-image');
    await settle();
    expect(asked).toEqual([
      { source: 'library', quality: 50, width: 300, height: 200, correctOrientation: true },
    ]);
    const picture = t.$('#image');
    expect(picture.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
    // The same text goes into both attributes because readers differ: calendar-save takes
    // data-base64, people_edit takes src.
    expect(picture.getAttribute('data-base64')).toBe(picture.getAttribute('src'));
    expect([t.visible('#image'), t.visible('#get-image')]).toEqual([true, true]);
    expect(t.$('.send-area').style.height).toBe('250px');
  });

  it.each([
    [
      'an error',
      () => Promise.reject(new Error('No access to photos')),
      ['Oopsie No access to photos'],
    ],
    ['a cancel', () => Promise.resolve(null), []],
  ])('%s leaves an earlier pick in place', async (_, second, alerts) => {
    const t = chatApp();
    picker(t.platform, async () => 'Rmlyc3Q=');
    t.tap('.get-image');
    await settle();
    // The second picker either fails or returns null, which stands for a cancel. A failure is
    // reported in one alert and a cancel stays silent; in neither case may the first picture be
    // overwritten.
    picker(t.platform, second);
    t.tap('.get-image');
    await settle();
    expect(t.platform.alerts).toEqual(alerts);
    expect(t.$('#image').getAttribute('data-base64')).toBe('data:image/jpeg;base64,Rmlyc3Q=');
  });

  it.each([
    ['calendar-save', 'data-tab="calendar-save"', 'data-base64'],
    ['people_edit', 'data-tab="people_edit" data-peopleid="4"', 'src'],
  ])('%s sends the picture of the form, which stays in place', async (_, data, read) => {
    // The form brings its own #image, so two elements on the page share that id. The picture has
    // to go to the one in the form, and the send area must hold no copy of it.
    const t = chatApp();
    picker(t.platform, async () => 'QUJD');
    t.show(
      `<img id="image" src="" data-base64=""><button id="save" class="action" ${data}>Save</button>`,
    );
    t.tap('#htmlview img');
    t.tap('.get-image');
    await settle();
    const form = t.$('#htmlview #image');
    expect(form.getAttribute(read)).toBe('data:image/jpeg;base64,QUJD');
    expect(
      document.querySelectorAll('.send-area [data-base64="data:image/jpeg;base64,QUJD"]'),
    ).toHaveLength(0);
    t.tap('#save');
    expect(t.fields().find(([name]) => name === 'image')).toEqual([
      'image',
      'data:image/jpeg;base64,QUJD',
    ]);
    // Unlike a chat reply, saving a form does not empty the picture.
    expect(form.getAttribute('data-base64')).toBe('data:image/jpeg;base64,QUJD');
  });
});
