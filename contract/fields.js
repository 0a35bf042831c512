// @ts-check
// The words the request table is written in: one rule per field on the wire.

/**
 * How a field travels:
 * - `text`: one pair `name=value`;
 * - `flag`: one pair whose value is 0 or 1 (a checkbox);
 * - `list`: `name[]` once per element, in a row; an empty list sends no pair at all;
 * - `map`: `name[key]` once per key, in the order of `keys`;
 * - `choices`: a selection list, `name=value`, or `name[]` per choice when several may be
 *   chosen (none chosen sends nothing);
 * - `family`: any number of fields named `name` followed by a suffix from the page, each
 *   text or a list, at the end of the request.
 * @typedef {'text' | 'flag' | 'list' | 'map' | 'choices' | 'family'} Form
 *
 * When a field is on the wire at all: `always`; `pending` only while a replaced push token
 * waits to be sent; `stored` only while a push token is stored (the dispatcher adds it to a
 * row that does not send it).
 * @typedef {'always' | 'pending' | 'stored'} When
 *
 * @typedef {{
 *   name: string,
 *   form: Form,
 *   when: When,
 *   empty: boolean,
 *   oneOf?: readonly string[],
 *   except?: readonly string[],
 *   keys?: readonly string[],
 *   length?: number,
 *   of?: 'flag' | 'weekday',
 *   suffixValue?: boolean,
 * }} Rule
 *   `empty`: the value may be empty text; `oneOf`: the only values it may have; `except`:
 *   values it may not have; `keys`: a map's keys; `length`: a list's exact length; `of`:
 *   what a list holds; `suffixValue`: a family field holds its own suffix.
 *
 * A field as the table writes it: a bare name is text that may be empty.
 * @typedef {string | Rule} FieldEntry
 */

/** @param {string} name @param {Partial<Rule>} [o] @returns {Rule} */
const rule = (name, o = {}) => ({ name, form: 'text', when: 'always', empty: true, ...o });

/** Text that the app always fills. @param {string} name */
export const given = (name) => rule(name, { empty: false });

/** Text with a fixed value. @param {string} name @param {string} value */
export const fixed = (name, value) => rule(name, { empty: value === '', oneOf: [value] });

/** A field the app always sends empty, whatever the page holds. @param {string} name */
export const blank = (name) => fixed(name, '');

/** Text that may only be one of some values. @param {string} name @param {readonly string[]} values */
export const oneOf = (name, values) => rule(name, { empty: values.includes(''), oneOf: values });

/** Text that may be anything but some values. @param {string} name @param {readonly string[]} values */
export const except = (name, values) => rule(name, { except: values });

/** A checkbox: 1 ticked, 0 not ticked or not on the page. @param {string} name */
export const flag = (name) => rule(name, { form: 'flag', empty: false });

/** @param {string} name @param {{ length?: number, of?: 'flag' | 'weekday' }} [o] */
export const list = (name, o = {}) => rule(name, { form: 'list', ...o });

/** @param {string} name @param {readonly string[]} keys */
export const map = (name, keys) => rule(name, { form: 'map', keys });

/** A selection list that may allow several choices. @param {string} name */
export const choices = (name) => rule(name, { form: 'choices' });

/** @param {string} prefix @param {{ suffixValue?: boolean }} [o] */
export const family = (prefix, o = {}) => rule(prefix, { form: 'family', empty: false, ...o });

/** @param {FieldEntry} entry @returns {Rule} */
export const ruleOf = (entry) => (typeof entry === 'string' ? rule(entry) : entry);

/** Every request's second and third field. @param {string} method */
const envelopeField = (/** @type {string} */ name, /** @type {string} */ method) =>
  name === 'action' ? fixed('action', 'nv_app') : fixed('method', method);

/**
 * The fields the app adds after a row's own. A dispatched request gets the replaced push
 * token while one waits, the push token at the end when the row does not send it and one
 * is stored, then the exchange's time and change stamp; a request that goes through the
 * exchange alone gets only the last two; a request a part of the app posts itself, none.
 * @typedef {'dispatch' | 'exchange' | 'own'} Frame
 * @param {Frame} frame @param {readonly Rule[]} rules @returns {Rule[]}
 */
export function tail(frame, rules) {
  if (frame === 'own') return [];
  const exchange = [
    rule('seconds_since_epoch', { empty: false }),
    rule('lastmodified', { empty: false }),
  ];
  if (frame === 'exchange') return exchange;
  const dispatch = [rule('old_push_token', { when: 'pending', empty: false })];
  if (!rules.some((r) => r.name === 'pushToken'))
    dispatch.push(rule('pushToken', { when: 'stored', empty: false }));
  return [...dispatch, ...exchange];
}

/** `action` and `method` name no value of their own in the table. */
export function envelopeRule(/** @type {FieldEntry} */ entry, /** @type {string} */ method) {
  return entry === 'action' || entry === 'method' ? envelopeField(entry, method) : ruleOf(entry);
}
