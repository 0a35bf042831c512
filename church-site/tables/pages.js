// @ts-check
// The church's app content pages, the giving page among them.
import { one, all } from './sql.js';
import { likePattern } from './posts.js';

/** @typedef {import('./sql.js').Scope} Scope */
/** @typedef {{ slug: string, title: string, body: string, button_label: string, button_page: string }} Page */

/** @param {Scope} s @param {string} slug @returns {Page | undefined} */
export const bySlug = (s, slug) =>
  /** @type {Page | undefined} */ (
    one(s.db, 'SELECT * FROM pages WHERE church_id = ? AND slug = ?', s.church.id, slug)
  );

/** Pages besides giving whose title or text holds `text`. */
export const search = (/** @type {Scope} */ s, /** @type {string} */ text) =>
  /** @type {{ slug: string, title: string }[]} */ (
    all(
      s.db,
      "SELECT slug, title FROM pages WHERE church_id = ? AND slug != 'giving' AND (title LIKE ? ESCAPE '\\' OR body LIKE ? ESCAPE '\\')",
      s.church.id,
      likePattern(text),
      likePattern(text),
    )
  );
