// The pages and replies the measurements use: sized like a church's real ones.

const words = (n) => 'The church family meets on Sunday at ten for worship and coffee. '.repeat(n);

/** A stored home page: a picture, a welcome, news teasers and a few actions. */
export const HOME =
  '<div class="home">' +
  '<img src="img/logo-small.png" width="100" height="100" alt="">' +
  '<h2 elementtiming="home">Welcome to St Aidan</h2>' +
  `<p>${words(6)}</p>` +
  Array.from(
    { length: 8 },
    (_, i) =>
      `<div class="teaser action" data-tab="single-post" data-id="${i + 1}">` +
      `<h3>Notice ${i + 1}</h3><p>${words(2)}</p></div>`,
  ).join('') +
  '<p><button class="button action blue" data-tab="#news">News</button> ' +
  '<button class="button action blue" data-tab="#calendar">Calendar</button></p>' +
  '</div>';

/** The menu a church sends, kept with the home page. */
export const MENU = [
  ['#home', 'Home'],
  ['#news', 'News'],
  ['#address', 'Address list'],
  ['#bible', 'Bible'],
  ['#calendar', 'Calendar'],
  ['#giving', 'Giving'],
  ['#smallgroup', 'Groups'],
  ['#media', 'Media'],
  ['#prayer', 'Prayer'],
  ['#rota', 'Rotas'],
  ['#account', 'Account'],
  ['#settings', 'Settings'],
]
  .map(
    ([tab, text]) =>
      `<li class="tab-button" id="${tab.slice(1)}-tab-button" data-tab="${tab}">${text}</li>`,
  )
  .join('');

/** The church's texts, kept from its replies: a few hundred labels and sentences. */
export const LANGUAGE = JSON.stringify(
  Object.fromEntries(
    Array.from({ length: 300 }, (_, i) => [
      `text_${i}`,
      `Label number ${i} in the church's own words`,
    ]),
  ),
);

/** What a signed-in member's phone keeps besides the home page. */
export const SIGNED_IN = {
  token: 'a'.repeat(40),
  pushToken: 'b'.repeat(152),
  church_id: '12',
  name: 'Sam Member',
  language: LANGUAGE,
  lastmodified: '1766500000',
  style: `.home h2 { color: #2a5d8f; }\n${'.nv-card { margin: 8px 0; padding: 12px; }\n'.repeat(80)}`,
};

/** A 200-item list page as the church site sends it. */
export const LIST_ITEMS = Array.from(
  { length: 200 },
  (_, i) =>
    `<li class="ui-li-static action" data-tab="single-post" data-id="${i}">` +
    `<img src="img/logo-small.png" width="60" height="60" alt="">` +
    // The first item's heading tells when the list reached the screen.
    `<h3${i ? '' : ' elementtiming="list"'}>Post ${i}</h3><p>${words(3)}</p></li>`,
).join('');

export const LIST_REPLY = {
  lastmodified: 42,
  view: 'list',
  listaction: 'replace',
  page_title: 'News',
  content: LIST_ITEMS,
};

/** The spiritual gifts questionnaire: 56 answers and the button that sends them, on top. */
export const FORM =
  '<div class="gifts">' +
  '<p><button class="button action green" id="send-gifts" data-tab="save-spiritual">Send</button></p>' +
  '<h2 elementtiming="home">Spiritual gifts</h2>' +
  Array.from(
    { length: 56 },
    (_, i) =>
      `<p><label for="q${i + 1}">Statement ${i + 1}</label>` +
      `<select id="q${i + 1}"><option value="1">Rarely</option><option value="3" selected>Sometimes</option>` +
      '<option value="5">Often</option></select></p>',
  ).join('') +
  '</div>';

/** The page each swap shows: the marker carries the swap's number so its paint can be found. */
export function swapPage(n) {
  return {
    lastmodified: 42 + n,
    view: 'html',
    page_title: `Page ${n}`,
    content:
      `<div class="page"><h2 elementtiming="swap-${n}">Page ${n}</h2>` +
      Array.from({ length: 12 }, (_, i) => `<p>Paragraph ${i + 1}. ${words(3)}</p>`).join('') +
      '</div>',
  };
}
