// @ts-check
// The demo site's limits: each a startSite option, else an environment variable, else a
// default that suits a small church.

/**
 * @typedef {{
 *   publicUrl?: string, maxBodyBytes?: number, maxSearchLength?: number,
 *   tokenLifetimeSeconds?: number, recentSignInSeconds?: number,
 *   signInFreeAttempts?: number, signInAccountFreeAttempts?: number,
 *   signInAddressFreeAttempts?: number,
 *   signInDelayMs?: number, signInMaxDelayMs?: number,
 * }} Limits
 * @typedef {Required<Omit<Limits, 'publicUrl'>> & { publicUrl: string }} Settings
 */

/** @type {[keyof Limits, string, number][]} */
const NUMBERS = [
  // Photos travel as base64 text.
  ['maxBodyBytes', 'MAX_BODY_BYTES', 8 * 1024 * 1024],
  ['maxSearchLength', 'MAX_SEARCH_LENGTH', 200],
  // A token lives this long after its last use.
  ['tokenLifetimeSeconds', 'TOKEN_LIFETIME_SECONDS', 30 * 24 * 3600],
  // Changing the password needs a sign-in with the current one this recently.
  ['recentSignInSeconds', 'RECENT_SIGN_IN_SECONDS', 10 * 60],
  // For one account from one address; from every address together only past the second.
  ['signInFreeAttempts', 'SIGN_IN_FREE_ATTEMPTS', 3],
  ['signInAccountFreeAttempts', 'SIGN_IN_ACCOUNT_FREE_ATTEMPTS', 100],
  // Higher: a whole church may share one address on its Wi-Fi.
  ['signInAddressFreeAttempts', 'SIGN_IN_ADDRESS_FREE_ATTEMPTS', 20],
  ['signInDelayMs', 'SIGN_IN_DELAY_MS', 1000],
  ['signInMaxDelayMs', 'SIGN_IN_MAX_DELAY_MS', 15 * 60 * 1000],
];

/**
 * @param {Limits} o @param {string} listening  the server's own URL, the default public one
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Settings}
 */
export function siteSettings(o, listening, env = process.env) {
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [key, name, fallback] of NUMBERS) {
    const given =
      o[key] ?? (env[name] !== undefined && env[name] !== '' ? Number(env[name]) : undefined);
    out[key] = typeof given === 'number' && Number.isFinite(given) && given >= 0 ? given : fallback;
  }
  const url = o.publicUrl ?? env.PUBLIC_URL ?? listening;
  out.publicUrl = new URL(url).origin;
  return /** @type {Settings} */ (out);
}
