// @ts-check
// Line icons for the menu, drawn inline: a fragment fetches no pictures of its own. Each is
// the inside of a 24-unit square, stroked in the text colour.
import { raw } from './html.js';

/**
 * Maps each icon name to the shapes that `icon` sets inside its shared `<svg>` wrapper, which
 * supplies stroke, width and `fill="none"`, so an entry needs only geometry. The result goes
 * through `raw` and is never escaped, so entries must stay well-formed, fixed markup. The keys
 * also form `IconName`, which checks the names used in the menu; a name missing here would put the
 * text "undefined" inside the svg. Coordinates run from 0 to 24: in `plus`, `M12 5v14` draws from
 * y 5 to 19, leaving 5 units free at both ends. Circles of radius 1 in `list` look solid because
 * the 1.8 stroke nearly fills them.
 */
const PATHS = /** @type {const} */ ({
  home: '<path d="M3 11 12 4l9 7"/><path d="M5 10v10h5v-6h4v6h5V10"/>',
  calendar: '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>',
  news: '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M7 8h10M7 12h10M7 16h6"/>',
  chat: '<path d="M4 5h16v11H9l-5 4z"/>',
  inbox: '<path d="M3 13h5l1 3h6l1-3h5"/><path d="M5 5h14l2 8v6H3v-6z"/>',
  bell: '<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z"/><path d="M10 20a2 2 0 0 0 4 0"/>',
  pray: '<path d="M12 3c-2 3-4 6-4 11v6h8v-6c0-5-2-8-4-11z"/><path d="M12 8v12"/>',
  list: '<path d="M9 6h11M9 12h11M9 18h11"/><circle cx="5" cy="6" r="1"/><circle cx="5" cy="12" r="1"/><circle cx="5" cy="18" r="1"/>',
  share:
    '<circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="6" r="2.5"/><circle cx="18" cy="18" r="2.5"/><path d="m8 11 8-4M8 13l8 4"/>',
  play: '<circle cx="12" cy="12" r="9"/><path d="m10 8 6 4-6 4z"/>',
  star: '<path d="m12 3 2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"/>',
  book: '<path d="M4 5a2 2 0 0 1 2-2h14v16H6a2 2 0 0 0-2 2z"/><path d="M4 21V5M8 7h8"/>',
  people:
    '<circle cx="9" cy="8" r="3"/><path d="M3 20c0-4 3-6 6-6s6 2 6 6"/><circle cx="17" cy="9" r="2.5"/><path d="M16 14c3 0 5 2 5 5"/>',
  school: '<path d="m2 9 10-5 10 5-10 5z"/><path d="M6 11v5c3 2 9 2 12 0v-5"/>',
  hand: '<path d="M7 12V6a1.5 1.5 0 0 1 3 0v5M10 11V4a1.5 1.5 0 0 1 3 0v7M13 11V5a1.5 1.5 0 0 1 3 0v7M16 12V8a1.5 1.5 0 0 1 3 0v6c0 4-3 7-7 7s-6-2-8-5l-1-2c-.5-1 1-2 2-1l2 2"/>',
  rota: '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 14h3M8 17h6"/>',
  gift: '<rect x="3" y="8" width="18" height="4"/><path d="M5 12v9h14v-9M12 8v13M12 8c-2-4-6-4-6-1 0 1 2 1 6 1 4 0 6 0 6-1 0-3-4-3-6 1z"/>',
  heart: '<path d="M12 20s-8-5-8-11a4.5 4.5 0 0 1 8-3 4.5 4.5 0 0 1 8 3c0 6-8 11-8 11z"/>',
  contacts:
    '<rect x="4" y="3" width="16" height="18" rx="2"/><circle cx="12" cy="10" r="3"/><path d="M7 18c1-3 3-4 5-4s4 1 5 4"/>',
  away: '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M9 13l6 6M15 13l-6 6"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-5 4-7 8-7s8 2 8 7"/>',
  search: '<circle cx="11" cy="11" r="7"/><path d="m16 16 5 5"/>',
  out: '<path d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9"/>',
  in: '<path d="M14 4h5v16h-5M9 8l4 4-4 4M13 12H3"/>',
  check: '<rect x="3" y="3" width="18" height="18" rx="2"/><path d="m8 12 3 3 5-6"/>',
  chart: '<path d="M4 20V10M10 20V4M16 20v-7M22 20H2"/>',
  mail: '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="m3 7 9 6 9-6"/>',
  phone: '<rect x="7" y="2" width="10" height="20" rx="2"/><path d="M11 18h2"/>',
  megaphone: '<path d="M3 10v4h4l9 5V5L7 10z"/><path d="M7 14l1 6h3l-1-5M19 9a4 4 0 0 1 0 6"/>',
  church: '<path d="M12 2v4M10 4h4M12 6l-6 5v10h12V11z"/><path d="M10 21v-4a2 2 0 0 1 4 0v4"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
});

/** @typedef {keyof typeof PATHS} IconName */

/** An icon for beside a label, hidden from screen readers: the label says it. @param {IconName} name */
export const icon = (name) =>
  raw(
    `<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${PATHS[name]}</svg>`,
  );
