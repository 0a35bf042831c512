/*
 * Gives the app replies whose fields have the wrong type and checks that it keeps what it had,
 * applies the rest and leaves no promise rejection unhandled. `started` builds an app with valid
 * stored values, and its `exchange` sends one news request, answers it and waits until the reply
 * has been handled. The hooks collect unhandled rejections in `rejections`, which is emptied
 * before each case. The last group runs generated replies through a single app, so the state left
 * by one reply carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { argsOf } from '../../src/exchange/encode';
import { CHURCH, makeApp } from '../fixtures/app';
import { body, DEEP, fuzzedReply, MENU, random } from '../fixtures/fuzz';

/**
 * The valid values a bad reply must not overwrite; cases compare storage and the menu with these
 * after the exchange.
 */
const GOOD = {
  churchURL: CHURCH,
  token: 'good-token',
  home: '<p id="h">home</p>',
  menu: MENU,
  style: '.good {}',
  language: '{"news":"News"}',
};

const deep = () => DEEP;
/**
 * The transport always reports success with status 200, so whatever goes wrong comes from the
 * reply's content.
 */
const answer = (
  request: { respond(o: { ok: true; status: number; body: string }): Promise<void> },
  reply: unknown,
) => request.respond({ ok: true, status: 200, body: body(reply) });
/**
 * Each value defeats a careless conversion: `['a']` would quietly turn into "a", `{ toString: 1 }`
 * makes `String()` throw, and the deep list can exhaust the stack of recursive code. Numbers are
 * missing because they are accepted as text.
 */
const NOT_TEXT: Array<[string, unknown]> = [
  ['an object', {}],
  ['true', true],
  ['a list', ['a']],
  ['an object with its own toString', { toString: 1 }],
  ['a list nested 10,000 deep', deep()],
];

function started() {
  const ctx = makeApp({ store: GOOD });
  const exchange = async (reply: unknown) => {
    // The promise is kept and awaited only after the answer; awaiting it here would hang, since
    // nothing would reply.
    const sent = ctx.app.getContent(
      argsOf(['tab', '#news'], ['action', 'nv_app'], ['method', 'posts']),
    );
    await answer(ctx.platform.last(), reply);
    await sent;
  };
  return { ...ctx, exchange };
}

const rejections: unknown[] = [];
const onRejection = (reason: unknown) => void rejections.push(reason);
beforeEach(() => {
  // Emptied in place, because the listener keeps adding to this same array.
  rejections.length = 0;
  process.on('unhandledRejection', onRejection);
});
afterEach(() => {
  // Removal needs the very function that was added, which is why it has a name; otherwise
  // listeners would pile up from case to case.
  process.off('unhandledRejection', onRejection);
});

describe('reply fields of the wrong type', () => {
  const stateFields = ['token', 'home', 'menu', 'style'] as const;

  // Four fields with five values each make twenty cases, each with one bad field.
  it.each(
    stateFields.flatMap((field) => NOT_TEXT.map(([what, value]) => [field, what, value] as const)),
  )(
    '%s as %s keeps the stored value, and the rest of the reply applies',
    async (field, _what, value) => {
      const { app, exchange, stored, $, visible, platform } = started();
      // Shown beforehand, so that finding it hidden afterwards proves the reply was handled to its
      // end.
      app.view.show('.waiting');
      await exchange({
        [field]: value,
        view: 'html',
        content: '<p id="rest">rest</p>',
        page_title: 'News',
      });
      expect(stored(field)).toBe(GOOD[field]);
      expect($('#rest')).not.toBeNull();
      expect($('.title').textContent).toBe('News');
      expect($('#ulmenu').innerHTML).toBe(MENU);
      expect(visible('.waiting')).toBe(false);
      // A log entry counts when its first part contains "ignored" and its second is the field's
      // name, so the message must name the field that was dropped.
      expect(
        platform.logs.some((parts) => String(parts[0]).includes('ignored') && parts[1] === field),
      ).toBe(true);
    },
  );

  const pageFields = [
    'content',
    'page_title',
    'message',
    'button',
    'back',
    'streak',
    'menu_title',
    'name',
    'which',
  ];
  it.each(
    pageFields.flatMap((field) => NOT_TEXT.map(([what, value]) => [field, what, value] as const)),
  )('%s as %s is ignored without stopping the reply', async (field, _what, value) => {
    const { exchange, stored, visible } = started();
    // The bad field is spread after `back` and `content`, so it replaces the valid one when it has
    // the same name. The new token shows that the rest of the reply was still applied.
    await exchange({
      back: 'home',
      view: 'html',
      content: '<p>x</p>',
      [field]: value,
      token: 'new-token',
    });
    expect(stored('token')).toBe('new-token');
    expect(visible('.waiting')).toBe(false);
    expect(rejections).toEqual([]);
  });

  it.each(['language', 'chats', 'chats_list'])(
    '%s keeps its text entries and drops the others',
    async (field) => {
      const { exchange, stored } = started();
      // Entry 1 is text and stays, 3 is a number and becomes "3", while 2 and 4 cannot be taken as
      // text and are dropped. The id list has an unusable entry in the middle as well.
      await exchange({
        [field]: { 1: 'one', 2: { toString: 1 }, 3: 3, 4: deep() },
        chats_ids: [1, {}, '3'],
      });
      // `chats` is not stored under its own name: its entries go to `chat1`, `chat3` and so on, so
      // they are read back one by one.
      const key = field === 'chats' ? undefined : field;
      if (key) expect(JSON.parse(stored(key) ?? '')).toEqual({ 1: 'one', 3: '3' });
      else expect([stored('chat1'), stored('chat2'), stored('chat3')]).toEqual(['one', null, '3']);
    },
  );

  it('takes a number as its text', async () => {
    const { exchange, stored, $ } = started();
    // The 0 is there because it is falsy: a plain truth test would drop it, but the page must show
    // "0".
    await exchange({ token: 42, page_title: 7, view: 'html', content: 0 });
    expect(stored('token')).toBe('42');
    expect($('.title').textContent).toBe('7');
    expect($('#htmlview').textContent).toBe('0');
  });

  it.each([
    [
      'the start-up home reply',
      { menu: true, style: {}, rota: { toString: 1 }, view: 'html', content: deep() },
    ],
  ])('%s of the wrong type keeps the menu and the page', async (_, reply) => {
    const { platform, $, stored } = makeApp({ store: { churchURL: CHURCH, menu: MENU } });
    // No home page is stored here, so the last request is the one the app made by itself at
    // start-up.
    await answer(platform.last(), reply);
    expect($('#ulmenu').innerHTML).toBe(MENU);
    expect(stored('rota')).toBeNull();
    expect(rejections).toEqual([]);
  });
});

// Ten thousand of them run in Chromium (tests/e2e/stress.e2e.ts); the test document is
// too slow for that many, so here a few hundred.
describe('fuzzed replies', () => {
  it('never stop half-way and never leave the app with nothing to tap', async () => {
    const { app, platform, $ } = makeApp({ store: GOOD });
    // The church answers at once, and the page goes without the app's style sheet, whose
    // cascade only slows the test document down.
    const next = random(9);
    let reply: Record<string, unknown> = {};
    // `reply` is read when a request is made, so assigning a new one in each round changes what
    // the church answers.
    platform.post = () => Promise.resolve({ ok: true, status: 200, body: body(reply) });
    document.querySelector('style:not(#dynamicStyles)')?.remove();
    const broken: unknown[] = [];
    for (let i = 0; i < 300; i++) {
      reply = fuzzedReply(next);
      app.view.show('.waiting');
      app.view.empty('#list');
      await app.getContent(argsOf(['tab', '#news'], ['action', 'nv_app'], ['method', 'posts']));
      const entries = $('#ulmenu').querySelectorAll('[data-tab]').length;
      // A reply is recorded when the menu has no entry left to tap, the waiting sign is still up
      // or the header line is gone. Keeping the replies themselves lets a failure print what
      // caused it.
      if (!entries || $('.waiting').style.display !== 'none' || !$('#menu')) broken.push(reply);
    }
    expect(rejections).toEqual([]);
    expect(
      platform.logs.filter((parts) => String(parts[0]).includes('could not be applied')),
    ).toEqual([]);
    expect(broken).toEqual([]);
  }, 120_000);
});
