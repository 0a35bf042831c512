// @ts-check
// Failed sign-ins slow the next attempt down: after a few free ones, each failure doubles
// the wait, up to a ceiling. Kept in memory; a restart forgets it.

export class Throttle {
  /** @param {{ free: number, delayMs: number, maxDelayMs: number }} o */
  constructor(o) {
    this.o = o;
    /** @type {Map<string, { failures: number, last: number }>} */
    this.seen = new Map();
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitMs(/** @type {string} */ key, now = Date.now()) {
    const e = this.entry(key, now);
    if (!e || e.failures < this.o.free) return 0;
    const delay = Math.min(this.o.maxDelayMs, this.o.delayMs * 2 ** (e.failures - this.o.free));
    return Math.max(0, e.last + delay - now);
  }

  fail(/** @type {string} */ key, now = Date.now()) {
    const e = this.entry(key, now) ?? { failures: 0, last: now };
    e.failures++;
    e.last = now;
    this.seen.set(key, e);
    if (this.seen.size > 10_000) for (const k of this.seen.keys()) this.entry(k, now);
  }

  clear(/** @type {string} */ key) {
    this.seen.delete(key);
  }

  /** The record of `key`, forgotten after a long quiet spell. */
  entry(/** @type {string} */ key, /** @type {number} */ now) {
    const e = this.seen.get(key);
    if (e && now - e.last > 4 * this.o.maxDelayMs) {
      this.seen.delete(key);
      return undefined;
    }
    return e;
  }
}
