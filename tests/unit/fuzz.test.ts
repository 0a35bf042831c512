/*
 * Feeds reply handling with values of the wrong type and checks that the app keeps working. The
 * first suite hands replies straight to applyReply and reads the store and the page afterwards.
 * The second does the same with 10,000 random replies on one app, so damage left by one reply
 * meets the next, then sends hostile values as JSON text through getContent and the platform's
 * HTTP layer.
 */
import { describe, expect, it } from 'vitest';
import { argsOf } from '../../src/exchange/encode';
import type { ReplySteps } from '../../src/exchange/reply';
import { CHURCH, makeApp } from '../fixtures/app';
import { FIELDS, MENU, random } from '../fixtures/fuzz';

/**
 * Ends as 10,001 nested arrays: the empty one here plus 10,000 wraps. DEEP below is the same value
 * as JSON text, written with string repeats so that nothing has to recurse through it.
 */
let deep: unknown = [];
for (let i = 0; i < 10_000; i++) deep = [deep];
const DEEP = `${'['.repeat(10_001)}${']'.repeat(10_001)}`;
const hostile = [undefined, null, true, false, 0, 7, {}, [], [1, 2], { toString: 1 }, deep];
const TEXT = ['', 'x', '<p class="action" data-tab="#news">p</p>'];

describe('replies with fields of the wrong type', () => {
  it.each([
    ['token', {}, 'token', 'good-token'],
    ['token', { toString: 1 }, 'token', 'good-token'],
    ['menu', true, 'menu', MENU],
    ['home', [1], 'home', '<p>h</p>'],
  ])('keeps the stored %s when it comes as %j', (field, value, key, kept) => {
    const { app, stored, $ } = makeApp({
      store: { churchURL: CHURCH, home: '<p>h</p>', token: 'good-token', menu: MENU },
    });
    (app.replySteps() as ReplySteps).applyReply(app, {
      [field]: value,
      view: 'html',
      content: '<p id="rest">rest</p>',
    });
    expect(stored(key)).toBe(kept);
    expect($('#rest')).not.toBeNull();
  });

  it('applies 10,000 fuzzed replies without a throw and always leaves a menu to tap', async () => {
    const { app, platform, $ } = makeApp({
      store: { churchURL: CHURCH, home: '<p>h</p>', token: 't', menu: MENU },
    });
    const next = random(42);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    let thrown = 0;
    for (let i = 0; i < 10_000; i++) {
      const reply: Record<string, unknown> = {};
      for (const field of FIELDS) {
        // A menu is never drawn from TEXT: none of those strings holds a .tab-button, which the
        // check after each reply looks for.
        if (next() < 0.3)
          reply[field] = field === 'menu' ? pick([...hostile, MENU]) : pick([...hostile, ...TEXT]);
      }
      // A throw is counted rather than passed on, so the menu check still runs on the state that a
      // half-applied reply leaves.
      try {
        (app.replySteps() as ReplySteps).applyReply(app, reply);
      } catch {
        thrown += 1;
      }
      if ($('#ulmenu .tab-button') === null)
        throw new Error(
          `nothing to tap after a reply with ${Object.entries(reply)
            .map(([k, v]) => `${k}:${typeof v === 'string' ? v : typeof v}`)
            .join(', ')}`,
        );
    }
    expect(thrown).toBe(0);
    // Through the whole exchange too: the promise settles and the indicator stops.
    const rejections: unknown[] = [];
    const note = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', note);
    for (const value of hostile) {
      app.view.show('.waiting');
      const sent = app.getContent(
        argsOf(['tab', '#news'], ['action', 'nv_app'], ['method', 'posts']),
      );
      // JSON.stringify(undefined) gives undefined, which would put the bare word into the body and
      // break the JSON, so undefined is sent as null.
      const text = value === deep ? DEEP : JSON.stringify(value ?? null);
      await platform
        .last()
        .respondHttp(
          200,
          'OK',
          `{"menu":${text},"content":${text},"token":${text},"language":${text},"chats":{"1":${text}}}`,
        );
      await sent;
      expect($('.waiting')?.style.display).toBe('none');
    }
    process.off('unhandledRejection', note);
    expect(rejections).toEqual([]);
  }, 180_000);
});
