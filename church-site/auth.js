// @ts-check
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import * as tokens from './tables/tokens.js';

const scryptAsync = /** @type {(pw: string, salt: Buffer, len: number) => Promise<Buffer>} */ (
  promisify(scrypt)
);
const KEY_LEN = 32;

/** @param {string} password → "scrypt$<salt hex>$<hash hex>" */
export async function hashPassword(password) {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LEN);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** @param {string} password @param {string} stored */
export async function verifyPassword(password, stored) {
  const [scheme, saltHex, hashHex] = String(stored ?? '').split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

// Only a digest of each token is kept, so a copy of the database signs nobody in.
const digest = (/** @type {string} */ token) => createHash('sha256').update(token).digest('hex');

/**
 * @typedef {{ id: number, church_id: number, username: string, role: 'leader' | 'member',
 *   people_id: number | null, display_name: string, signed_in_at: number }} User
 */

/** @param {import('better-sqlite3').Database} db @param {number} userId @param {number} lifetime seconds */
export function issueToken(db, userId, lifetime) {
  const token = randomBytes(32).toString('hex');
  tokens.insert(db, digest(token), userId, lifetime);
  return token;
}

/**
 * The signed-in user of a token, only within its own church.
 * @param {import('better-sqlite3').Database} db @param {number} churchId @param {unknown} token
 * @param {number} lifetime  seconds a token lives after its last use
 * @returns {User | null}
 */
export function userForToken(db, churchId, token, lifetime) {
  if (typeof token !== 'string' || token.length < 16 || token.length > 200) return null;
  return (
    /** @type {User | undefined} */ (tokens.userOf(db, digest(token), churchId, lifetime)) ?? null
  );
}

/** Signs the user out everywhere but on the phone that holds `token`. */
export function endOtherSessions(
  /** @type {import('better-sqlite3').Database} */ db,
  /** @type {number} */ userId,
  /** @type {unknown} */ token,
) {
  if (typeof token === 'string') tokens.removeOthersOf(db, userId, digest(token));
  else tokens.removeAllOf(db, userId);
}

/** @param {import('better-sqlite3').Database} db @param {unknown} token */
export function revokeToken(db, token) {
  if (typeof token === 'string') tokens.remove(db, digest(token));
}

/** @param {User | null} user */
export const isLeader = (user) => user?.role === 'leader';

/** A readable random password for accounts made by leaders. */
export function randomPassword() {
  return randomBytes(9).toString('base64url');
}
