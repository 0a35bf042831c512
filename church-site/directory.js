// @ts-check
// Stands in for the maker's directory service: finds churches by name or town.
import { h, str } from './html.js';
import * as churches from './tables/churches.js';

/**
 * @param {import('better-sqlite3').Database} db
 * @param {string} text  what the user typed
 * @param {(slug: string) => string} baseUrl
 * @param {'radio' | 'select'} form
 */
export function churchChoice(db, text, baseUrl, form = 'radio') {
  const needle = String(text ?? '')
    .trim()
    .toLowerCase();
  const all = churches.listed(db);
  const found = needle
    ? all.filter(
        (c) => c.name.toLowerCase().includes(needle) || c.town.toLowerCase().includes(needle),
      )
    : [];
  if (!found.length) {
    return str(
      h`<p class="no-churches">No churches found for “${text}”. Try the name of your town.</p>`,
    );
  }
  if (form === 'select') {
    const options = found.map(
      (c) => h`<option value="${baseUrl(c.slug)}">${c.name}, ${c.town}</option>`,
    );
    return str(h`<p><select id="church" class="norvane-form-control"><option value="">Choose your church</option>${options}</select></p>
<p><button type="button" class="button save-church" disabled>Save</button></p>`);
  }
  const radios = found.map(
    (c, i) =>
      h`<p><label for="church-${i}"><input type="radio" class="churchUrl" name="churchUrl" id="church-${i}" value="${baseUrl(c.slug)}"> ${c.name}, ${c.town}</label></p>`,
  );
  return str(h`<div class="church-choice">${radios}</div>`);
}
