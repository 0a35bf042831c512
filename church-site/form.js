// @ts-check
// Decodes form bodies the way PHP fills $_POST, because the real church sites are PHP
// and the app is written against that behaviour.

/** @typedef {string | string[] | Record<string, string>} FormValue */
/** @typedef {Record<string, FormValue>} Form */

/**
 * `name[]` repeated gives a list, `name[key]` a map, a repeated plain name keeps its
 * last value, `+` is a space. Only one bracket level is kept.
 * @param {string} body
 * @returns {Form}
 */
export function parseForm(body) {
  /** @type {Form} */
  const form = Object.create(null);
  for (const [rawName, value] of new URLSearchParams(body)) {
    const m = /^([^[]+)\[([^\]]*)\]/.exec(rawName);
    // PHP turns spaces and dots of the top-level name into underscores.
    const name = (m ? m[1] : rawName).replace(/[ .]/g, '_');
    if (!name) continue;
    if (!m) {
      form[name] = value;
      continue;
    }
    const key = m[2];
    const current = form[name];
    if (key === '') {
      if (Array.isArray(current)) current.push(value);
      else form[name] = [value];
    } else {
      if (current && typeof current === 'object' && !Array.isArray(current)) current[key] = value;
      else {
        /** @type {Record<string, string>} */
        const map = Object.create(null);
        map[key] = value;
        form[name] = map;
      }
    }
  }
  return form;
}
