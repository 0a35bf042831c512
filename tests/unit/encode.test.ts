/*
 * Pins the exact request body that encodeForm builds from name and value pairs. The first table
 * compares whole strings, so field order, separators and escaping are checked together in each
 * row. The second table hands the same three pairs over as an argsOf result and as a plain list,
 * and expects one body from both.
 */
import { describe, expect, it } from 'vitest';
import { argsOf, encodeForm, type FieldValue } from '../../src/exchange/encode';

/**
 * A list rather than an object, so that a row fixes the order in which its fields reach the
 * encoder.
 */
type Pairs = Array<[string, FieldValue]>;

describe('form encoding', () => {
  // Plain list elements share the bare name[], while nested lists and maps carry their position in
  // the outer list, counting the plain values too. In ['x', [1, 2], null, [3]] the inner lists sit
  // at 1 and 3, giving m[1][] and m[3][]. The map row needs real sorting: an object lists 7 first
  // by itself but leaves 4294967296 in insertion order, and '01' counts as text because of its
  // leading zero.
  it.each<[string, Pairs, string]>([
    [
      'keeps the order of the fields',
      [
        ['tab', 'news'],
        ['action', 'nv_app'],
        ['method', 'posts'],
      ],
      'tab=news&action=nv_app&method=posts',
    ],
    [
      'sends an empty value as the bare name and =',
      [
        ['token', undefined],
        ['paged', null],
        ['cat', ''],
      ],
      'token=&paged=&cat=',
    ],
    [
      'sends whole numbers without a fraction',
      [
        ['a', 1],
        ['b', 1.0],
        ['c', 0],
        ['d', -3],
        ['e', 2.5],
      ],
      'a=1&b=1&c=0&d=-3&e=2.5',
    ],
    [
      'sends booleans as words',
      [
        ['yes', true],
        ['no', false],
      ],
      'yes=true&no=false',
    ],
    [
      'sends a list as one name[] pair per element',
      [['days', [1, 0, 'x']]],
      'days%5B%5D=1&days%5B%5D=0&days%5B%5D=x',
    ],
    [
      'leaves an empty list out altogether, and the holes of a list',
      [
        ['a', 1],
        ['days', []],
        // eslint-disable-next-line no-sparse-arrays
        ['gaps', [, 4, , 5]],
        ['b', 2],
      ],
      'a=1&gaps%5B%5D=4&gaps%5B%5D=5&b=2',
    ],
    [
      'sends whole-number map keys first, rising, then the others as added',
      [['answers', { z: 'last', 4294967296: 'big', '01': 'text key', 7: 'seven', a: '' }]],
      'answers%5B7%5D=seven&answers%5B4294967296%5D=big&answers%5Bz%5D=last&answers%5B01%5D=text+key&answers%5Ba%5D=',
    ],
    [
      'orders whole-number keys beyond the precision of a double',
      [['m', { '90000000000000000001': 'b', '90000000000000000000': 'a' }]],
      'm%5B90000000000000000000%5D=a&m%5B90000000000000000001%5D=b',
    ],
    ['writes a space as +', [['my name', 'a b']], 'my+name=a+b'],
    ["leaves - _ . ! ~ * ' ( ) unescaped", [['x', "-_.!~*'()"]], "x=-_.!~*'()"],
    [
      'percent-encodes reserved characters in upper-case hex',
      [['q', '#&=+/?%[]\n']],
      'q=%23%26%3D%2B%2F%3F%25%5B%5D%0A',
    ],
    [
      'percent-encodes the UTF-8 bytes of other characters',
      [['q', 'é€😀ÿ']],
      'q=%C3%A9%E2%82%AC%F0%9F%98%80%C3%BF',
    ],
    ['replaces a lone surrogate instead of failing', [['q', 'a\ud800']], 'q=a%EF%BF%BD'],
    [
      'sends numbers that are not finite as written, never blank',
      [
        ['a', Infinity],
        ['b', -Infinity],
        ['c', NaN],
      ],
      'a=Infinity&b=-Infinity&c=NaN',
    ],
    [
      'indexes the maps of a list, so each stays one map',
      [['id', [{ a: 1, b: 2 }, { a: 3 }]]],
      'id%5B0%5D%5Ba%5D=1&id%5B0%5D%5Bb%5D=2&id%5B1%5D%5Ba%5D=3',
    ],
    [
      'indexes the lists of a list, and only those among plain values',
      [['m', ['x', [1, 2], null, [3]]]],
      'm%5B%5D=x&m%5B1%5D%5B%5D=1&m%5B1%5D%5B%5D=2&m%5B%5D=&m%5B3%5D%5B%5D=3',
    ],
    [
      'indexes lists inside maps the same way',
      [['q', { rows: [{ n: 'a' }, 'b'] }]],
      'q%5Brows%5D%5B0%5D%5Bn%5D=a&q%5Brows%5D%5B%5D=b',
    ],
  ])('%s', (_, pairs, body) => {
    expect(encodeForm(pairs)).toBe(body);
  });

  it.each<[string, Iterable<readonly [string, FieldValue]>]>([
    ['built arguments', argsOf(['a', 1], ['b', 2], ['a', 3])],
    [
      'a plain list of pairs',
      [
        ['a', 1],
        ['b', 2],
        ['a', 3],
      ],
    ],
  ])('sends a repeated field once, at its first place, with its last value (%s)', (_, args) => {
    // The second a overwrites the value but not the position: a=1, b=2, a=3 becomes a=3 and then
    // b=2.
    expect(encodeForm(args)).toBe('a=3&b=2');
  });
});
