// @ts-check
import { one, all } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */
/** @typedef {{ slug: string, name: string }} Category */

/** @param {Scope} s @param {string} slug @returns {Category | undefined} */
export const bySlug = (s, slug) =>
  /** @type {Category | undefined} */ (
    one(
      s.db,
      'SELECT slug, name FROM categories WHERE church_id = ? AND slug = ?',
      s.church.id,
      slug,
    )
  );

/** @param {Scope} s @returns {Category[]} */
export const list = (s) =>
  /** @type {Category[]} */ (
    all(s.db, 'SELECT slug, name FROM categories WHERE church_id = ? ORDER BY id', s.church.id)
  );
