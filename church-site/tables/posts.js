// @ts-check
// News posts, media and acts of courage, each with its category.
import { one, all } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */
/** @typedef {{ id: number, kind: string, title: string, excerpt: string, body: string, author: string, published: string, series: string, cat_slug: string | null, cat_name: string | null }} Post */

const WITH_CATEGORY = `SELECT p.*, c.slug AS cat_slug, c.name AS cat_name FROM posts p LEFT JOIN categories c ON c.id = p.category_id`;

/** @param {Scope} s @param {number} id @returns {Post | undefined} */
export const byId = (s, id) =>
  /** @type {Post | undefined} */ (
    one(s.db, `${WITH_CATEGORY} WHERE p.id = ? AND p.church_id = ?`, id, s.church.id)
  );

/**
 * One page of posts of a kind, newest first, optionally of one category.
 * @param {Scope} s @param {{ kind: string, category?: string, limit: number, offset: number }} q
 * @returns {Post[]}
 */
export const page = (s, q) =>
  /** @type {Post[]} */ (
    q.category
      ? all(
          s.db,
          `${WITH_CATEGORY} WHERE p.church_id = ? AND p.kind = ? AND c.slug = ? ORDER BY p.published DESC, p.id DESC LIMIT ? OFFSET ?`,
          s.church.id,
          q.kind,
          q.category,
          q.limit,
          q.offset,
        )
      : all(
          s.db,
          `${WITH_CATEGORY} WHERE p.church_id = ? AND p.kind = ? ORDER BY p.published DESC, p.id DESC LIMIT ? OFFSET ?`,
          s.church.id,
          q.kind,
          q.limit,
          q.offset,
        )
  );

/**
 * Posts whose title or text holds `text`.
 * @param {Scope} s @param {string} text @param {boolean} everyKind  media and stories too
 * @returns {Post[]}
 */
export const search = (s, text, everyKind) =>
  /** @type {Post[]} */ (
    all(
      s.db,
      `${WITH_CATEGORY} WHERE p.church_id = ? AND p.kind IN ${everyKind ? "('post', 'media', 'courage')" : "('post')"} AND (p.title LIKE ? ESCAPE '\\' OR p.body LIKE ? ESCAPE '\\') ORDER BY p.published DESC LIMIT 30`,
      s.church.id,
      likePattern(text),
      likePattern(text),
    )
  );

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally. */
export const likePattern = (/** @type {string} */ text) =>
  `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
