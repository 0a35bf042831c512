// The baseline pages, made from the built app's own page so that they share its markup and
// style sheet: only the app's script is missing, or replaced by the least a page can do.
import { HOME, MENU } from './fixtures.mjs';

const withoutScripts = (html) =>
  html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '');

const withHome = (html, home) =>
  html
    .replace(/(<div id="htmlview"[^>]*>)<\/div>/, `$1${home}</div>`)
    .replace(/(<ul id="ulmenu"[^>]*>)[\s\S]*?<\/ul>/, `$1${MENU}</ul>`);

/** The stored home page with no script at all: what a cold start could cost at best. */
export const staticPage = (index, home = HOME) => withHome(withoutScripts(index), home);

/** The same page with a bare script that swaps pages on menu taps, and nothing more. */
export const floorPage = (index) =>
  withHome(withoutScripts(index), HOME).replace(
    '</body>',
    '<script src="floor.js"></script></body>',
  );

/** The static page with a bare script that puts a list reply in place when asked. */
export const listPage = (index) =>
  staticPage(index).replace('</body>', '<script src="list.js"></script></body>');

// The least a list reply can cost: ask, read the answer, swap the page view for the list,
// insert the items and lay them out.
export const LIST_SCRIPT = `
window.__bench.openList = async () => {
  const body = new URLSearchParams({ tab: '#news', action: 'nv_app', method: 'posts' });
  const response = await fetch('wp-admin/admin-ajax.php', { method: 'POST', body });
  const reply = await response.json();
  document.getElementById('htmlview').style.display = 'none';
  document.getElementById('listview').style.display = 'block';
  document.getElementById('list').insertAdjacentHTML('beforeend', reply.content);
  void document.body.offsetHeight;
};
`;

// The floor: open the menu, post the entry's name, put the reply's content and title up at
// the top of the content region.
export const FLOOR_SCRIPT = `
const list = document.getElementById('ulmenu');
const main = document.getElementById('main');
document.getElementById('menu').addEventListener('click', () => {
  main.classList.toggle('overlay');
  list.style.display = list.style.display === 'block' ? 'none' : 'block';
});
list.addEventListener('click', async (event) => {
  const entry = event.target.closest('.tab-button');
  if (!entry) return;
  list.style.display = 'none';
  main.classList.remove('overlay');
  const tab = entry.getAttribute('data-tab');
  const body = new URLSearchParams({ tab, action: 'nv_app', method: tab.slice(1) });
  const response = await fetch('wp-admin/admin-ajax.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  });
  const reply = await response.json();
  document.getElementById('htmlview').innerHTML = reply.content;
  document.getElementById('rendered').scrollTop = 0;
  document.querySelector('.title').textContent = reply.page_title;
});
`;
