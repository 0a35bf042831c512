/*
 * Times the app's own work on a reply and on a form, without a network. The list case runs beside
 * a plain innerHTML assignment of the same markup, so the difference is what applyReply adds to
 * parsing. The app, the reply and the form arguments are built once and shared by every iteration.
 */
import { bench, describe } from 'vitest';
import { applyReply } from '../src/exchange/reply';
import { encodeForm } from '../src/exchange/encode';
import { makeApp } from '../tests/fixtures/app';

// A long news page: 200 list items with pictures and actions.
const items = Array.from(
  { length: 200 },
  (_, i) =>
    `<li class="ui-li-static action" data-tab="single-post" data-id="${i}">` +
    `<img src="https://church.test/p${i}.jpg" alt=""><h3>Post ${i}</h3><p>${'Some words. '.repeat(20)}</p></li>`,
).join('');
const reply = {
  lastmodified: 42,
  view: 'list',
  listaction: 'replace',
  page_title: 'News',
  content: items,
};

const { app } = makeApp({ store: { churchURL: 'https://church.test', home: '<p>home</p>' } });
const list = document.getElementById('list')!;

describe('applying a 200-item list reply', () => {
  bench('the browser parsing the same HTML', () => {
    list.innerHTML = items;
  });
  bench('applyReply', () => {
    applyReply(app, reply);
  });
});

describe('encoding a form', () => {
  // Keys run from 1 to 56, each with a value containing a space, so the encoder meets both nesting
  // and a character to escape.
  const answers = Object.fromEntries(Array.from({ length: 56 }, (_, i) => [i + 1, 'a b']));
  const args = new Map<string, unknown>([
    ['tab', '#spiritual-gifts'],
    ['action', 'nv_app'],
    ['method', 'spiritual-gifts'],
    ['answers', answers],
  ]);
  bench('56 answers', () => {
    encodeForm(args as never);
  });
});
