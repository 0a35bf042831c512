// The contract checks catch what they are for: a request or a reply patched the way a
// slip in a row or in a church site would change it fails with the method and the field.
import { describe, expect, expectTypeOf, it } from 'vitest';
import { checkReply, checkRequest, REPLY_FIELDS } from '../../contract/index.js';
import type { HomeReply, Reply, WireId, ReplyView } from '../../src/exchange/wire';
import { raise } from '../fixtures/rows';

/** The news request as the app builds it, as pairs on the wire. */
const news = () => {
  const { platform } = raise({ tab: '#news', paged: 2 }, '');
  return [...new URLSearchParams(platform.last().body)];
};

type Pairs = Array<[string, string]>;
const rename = (from: string, to: string) => (p: Pairs) =>
  p.map(([k, v]): [string, string] => [k === from ? to : k, v]);
const swap = (a: string, b: string) => (p: Pairs) => {
  const out = [...p];
  const i = out.findIndex(([k]) => k === a);
  const j = out.findIndex(([k]) => k === b);
  [out[i], out[j]] = [out[j], out[i]];
  return out;
};

describe('a patched request', () => {
  it('as built, holds', () => {
    expect(checkRequest(news())).toBeUndefined();
  });

  it.each([
    ['a renamed field', rename('cat_name', 'cat_nam'), 'cat_nam', 'unknown field "cat_nam"'],
    ['a swapped order', swap('paged', 'cat_name'), 'paged', 'field "paged" is out of order'],
    [
      'a dropped field',
      (p: Pairs) => p.filter(([k]) => k !== 'token'),
      'token',
      'missing field "token"',
    ],
    [
      'an added field',
      (p: Pairs) => [...p, ['extra', '1']] as Pairs,
      'extra',
      'unknown field "extra"',
    ],
    [
      'a list for one value',
      rename('paged', 'paged[]'),
      'paged',
      'field "paged" must be one value',
    ],
    [
      'a wrong action',
      (p: Pairs) => p.map(([k, v]): [string, string] => [k, k === 'action' ? 'nv' : v]),
      'action',
      'field "action" must be "nv_app"',
    ],
  ])('fails for %s, naming the method and the field', (_, patch, field, words) => {
    const breach = checkRequest(patch(news() as Pairs));
    expect(breach).toMatchObject({ method: 'posts', field });
    expect(breach?.message).toContain(`posts: ${words}`);
  });
});

describe('a patched reply', () => {
  const reply = { lastmodified: 3, view: 'list', content: '<li>News</li>', page_title: 'News' };

  it('as a church site sends it, holds', () => {
    expect(checkReply('posts', reply)).toEqual([]);
  });

  it.each([
    ['a number for text', { content: 5 }, 'content'],
    ['an unknown view', { view: 'grid' }, 'view'],
    ['a field the app does not read', { contents: 'x' }, 'contents'],
    ['a list of ids as text', { chats_ids: '1,2' }, 'chats_ids'],
  ])('fails for %s, naming the method and the field', (_, patch, field) => {
    const [breach] = checkReply('posts', { ...reply, ...patch });
    expect(breach).toMatchObject({ method: 'posts', field });
    expect(breach.message).toMatch(new RegExp(`^posts: reply .*"${field}"`));
  });

  it('fails without the change stamp', () => {
    expect(checkReply('home', { content: 'x' })).toMatchObject([{ field: 'lastmodified' }]);
  });
});

/** The types the reply half names, as the app's wire types spell them. */
interface KindType {
  text: string;
  stamp: number | string;
  id: WireId;
  'chat-id': WireId | null;
  texts: Record<string, string>;
  ids: WireId[];
  view: ReplyView;
}
type ContractReply = {
  -readonly [K in keyof typeof REPLY_FIELDS]: KindType[(typeof REPLY_FIELDS)[K]];
};

describe('the reply half and the wire types', () => {
  it('name the same fields with the same types', () => {
    // Checked when the tests are compiled: a field in one and not the other, or of
    // another type, does not compile.
    expectTypeOf<ContractReply>().toEqualTypeOf<Required<Reply & HomeReply>>();
    expect(Object.keys(REPLY_FIELDS).length).toBeGreaterThan(0);
  });
});
