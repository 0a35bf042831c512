// @ts-check
// The one place where text becomes HTML. Everything from the database or a request goes
// through escapeHtml; the small builders below escape their arguments themselves, and
// `raw` marks markup that was already built by them.

const ENTITIES = /** @type {Record<string, string>} */ ({
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
});

/** @param {unknown} value */
export function escapeHtml(value) {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** Markup that is already safe; produced only by the builders here. */
class Raw {
  /** @param {string} html */
  constructor(html) {
    this.html = html;
  }
  toString() {
    return this.html;
  }
}

/** @param {string} html */
export const raw = (html) => new Raw(html);

/**
 * Tagged template: interpolated values are escaped unless they are Raw or arrays of Raw.
 * @param {TemplateStringsArray} strings
 * @param {unknown[]} values
 */
export function h(strings, ...values) {
  let out = strings[0];
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1];
  });
  return new Raw(out);
}

/** @param {unknown} v @returns {string} */
function render(v) {
  if (v instanceof Raw) return v.html;
  if (Array.isArray(v)) return v.map(render).join('');
  if (v === false || v === null || v === undefined) return '';
  return escapeHtml(v);
}

/** @param {unknown} v */
export const str = (v) => render(v);

/**
 * data-* attributes from a map; null/undefined entries are left out.
 * @param {Record<string, unknown>} data
 */
export function dataAttrs(data) {
  return raw(
    Object.entries(data)
      .filter(([, v]) => v !== undefined && v !== null)
      .map(([k, v]) => ` data-${escapeHtml(k)}="${escapeHtml(v)}"`)
      .join(''),
  );
}

/**
 * A button that raises an app action: a real button, so it takes focus and Enter.
 * @param {string} tab
 * @param {unknown} label
 * @param {{ cls?: string, id?: string, data?: Record<string, unknown>, disabled?: boolean, attrs?: string }} [o]
 */
export function actionEl(tab, label, o = {}) {
  const cls = o.cls ?? 'button';
  const id = o.id ? h` id="${o.id}"` : '';
  const disabled = o.disabled ? raw(' disabled') : '';
  return h`<button type="button"${id} class="${cls} action"${dataAttrs({ tab, ...o.data })}${disabled}${raw(o.attrs ?? '')}>${label}</button>`;
}

/** Paragraphs from plain text kept in the database (blank line between paragraphs). */
export function paragraphs(/** @type {string} */ text) {
  return raw(
    String(text ?? '')
      .split(/\n\s*\n/)
      .map((p) => p.trim())
      .filter(Boolean)
      .map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`)
      .join(''),
  );
}

/**
 * @param {string} id
 * @param {unknown} label
 * @param {unknown} value
 * @param {{ type?: string, cls?: string, placeholder?: string, attrs?: string }} [o]
 */
export function field(id, label, value, o = {}) {
  const type = o.type ?? 'text';
  const cls = o.cls ?? 'norvane-form-control form-control';
  const ph = o.placeholder ? h` placeholder="${o.placeholder}"` : '';
  const input =
    type === 'textarea'
      ? h`<textarea id="${id}" name="${id}" class="${cls}" rows="5"${ph}>${value}</textarea>`
      : h`<input type="${type}" id="${id}" name="${id}" class="${cls}" value="${value}"${ph}${raw(o.attrs ?? '')}>`;
  return h`<div class="norvane-form-group"><label for="${id}">${label}</label>${input}</div>`;
}

/**
 * @param {string} id
 * @param {unknown} label
 * @param {unknown} checked
 * @param {{ cls?: string, value?: unknown, data?: Record<string, unknown> }} [o]
 */
export function checkbox(id, label, checked, o = {}) {
  const cls = o.cls ? h` class="${o.cls}"` : '';
  const value = h` value="${o.value ?? 1}"`;
  return h`<div class="checkbox"><label><input type="checkbox" id="${id}" name="${id}"${cls}${value}${dataAttrs(o.data ?? {})}${checked ? raw(' checked') : ''}> ${label}</label></div>`;
}

/**
 * @param {string} id
 * @param {unknown} label
 * @param {Array<{ value: unknown, label: unknown, data?: Record<string, unknown> }>} options
 * @param {unknown} selected  one value, or a list for a multiple choice list
 * @param {{ cls?: string, multiple?: boolean, data?: Record<string, unknown>, blank?: string }} [o]
 */
export function select(id, label, options, selected, o = {}) {
  const chosen = new Set((Array.isArray(selected) ? selected : [selected]).map(String));
  const cls = h` class="${o.cls ?? 'norvane-form-control form-control'}"`;
  const blank = o.blank !== undefined ? h`<option value="">${o.blank}</option>` : '';
  const opts = options.map(
    (op) =>
      h`<option value="${op.value}"${dataAttrs(op.data ?? {})}${chosen.has(String(op.value)) ? raw(' selected') : ''}>${op.label}</option>`,
  );
  const lab = label ? h`<label for="${id}">${label}</label>` : '';
  return h`<div class="norvane-form-group">${lab}<select id="${id}" name="${id}"${cls}${o.multiple ? raw(' multiple') : ''}${dataAttrs(o.data ?? {})}>${blank}${opts}</select></div>`;
}

/** The refresh control that the app binds by id; `tab` names the page to reload. */
export const refreshButton = (/** @type {string} */ tab, tag = 'div') =>
  h`<${raw(tag)} id="refresh" data-tab="${tab}">&#x27F3;</${raw(tag)}>`;

/** @param {unknown} text */
export const notice = (text, cls = 'info') =>
  h`<blockquote class="${cls}"><p>${text}</p></blockquote>`;

/**
 * A destructive control that asks first: its button opens an "Are you sure?" block that
 * holds the real action; the button closes it again. A native disclosure, so it needs no
 * script and says whether it is open. Open, it lies over the foot of the screen, above any
 * fixed bar, so it is seen wherever the button was.
 * @param {unknown} label @param {unknown} question @param {unknown} action
 * @param {string} [cls] more classes @param {string} [id]
 */
export const askFirst = (label, question, action, cls = '', id = '') =>
  h`<details class="ask-first${cls ? ` ${cls}` : ''}"${id ? h` id="${id}"` : ''}><summary class="button red"><span class="when-closed">${label}</span><span class="when-open">No, keep it</span></summary>
<blockquote class="danger"><p>${question}</p></blockquote><div>${action}</div></details>`;

/** Date helpers shared by the pages: all dates travel as YYYY-MM-DD. */
export function isoDate(/** @type {Date} */ d) {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** @param {string} iso */
export function parseIsoDate(iso) {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return isoDate(d) === m[0] ? d : null;
}

/** @param {string} iso @param {number} days */
export function addDays(iso, days) {
  const d = parseIsoDate(iso) ?? new Date();
  d.setDate(d.getDate() + days);
  return isoDate(d);
}

// Every page shows a day the same way, "Sun, 4 May 2025"; the two names read as before.
/** @param {string} iso */
export function longDate(iso) {
  const d = parseIsoDate(iso);
  if (!d) return iso;
  return d.toLocaleDateString('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

export const shortDate = longDate;

/** The day of a moment kept in seconds, in the one form: "Sun, 4 May 2025". */
export const dateOf = (/** @type {number} */ seconds) =>
  longDate(isoDate(new Date(seconds * 1000)));

/** A moment kept in seconds: "Sun, 4 May 2025, 10:30". */
export function dateTime(/** @type {number} */ seconds) {
  const d = new Date(seconds * 1000);
  const time = d.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
  return `${longDate(isoDate(d))}, ${time}`;
}

/** The locale form the app's calendar and share pickers write for the demo's locale: "03/01/2024". */
export function localeDate(/** @type {string} */ iso) {
  const d = parseIsoDate(iso);
  return d ? d.toLocaleDateString('en-GB') : '';
}

/** The locale the demo's date controls ask for, written as WordPress writes it. */
export const LOCALE = 'en_GB';

/**
 * A control that opens one of the app's date pickers (its class `cls`) on `iso`; the
 * picker writes the chosen day back into it, so it shows `text` only until then.
 * @param {string} cls @param {string} iso @param {unknown} text
 * @param {{ id?: string, data?: Record<string, unknown> }} [o]
 */
export function dateButton(cls, iso, text, o = {}) {
  const id = o.id ? h` id="${o.id}"` : '';
  return h`<button type="button"${id} class="${cls} ui-btn date-button"${dataAttrs({ date: iso, ...o.data })}>${text}</button>`;
}

/** The app's date-string form: "Wed Jan 03 2024". */
export function dateString(/** @type {string} */ iso) {
  const d = parseIsoDate(iso);
  return d ? d.toDateString() : '';
}
