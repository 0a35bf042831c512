// @ts-check
// Holds a request on the wire, or a reply, against the contract. Used by the demo church
// site on every request (and, under the tests, on every reply) and by the app's tests.
import { envelopeRule, oneOf, tail } from './fields.js';
import { KINDS, REPLY_FIELDS } from './replies.js';
import { METHODS } from './requests.js';

/**
 * @typedef {import('./fields.js').Rule} Rule
 * @typedef {{ method: string, by: readonly string[], sender?: string, rules: readonly Rule[] }} Request
 * @typedef {{ method: string, field: string, message: string }} Breach
 * @typedef {{ name: string, kind: 'text' | 'list' | 'map', values: string[], keys: string[] }} Occurrence
 *   one field on the wire: a plain pair, or the run of `name[]` or `name[key]` pairs
 * @typedef {{ pending?: boolean, stored?: boolean, complete?: boolean }} Expect
 *   `pending`, `stored`: whether the request must (true) or must not (false) carry the
 *   fields sent only then; left out, either is right. `complete`: lists, selections and
 *   fields named by the page must be there (the page had something to send).
 */

/** Every request of every method, with its whole field list. @type {ReadonlyMap<string, readonly Request[]>} */
export const REQUESTS = new Map(
  Object.entries(METHODS).map(([method, entry]) => [
    method,
    entry.requests.map(({ by, sender, frame = 'dispatch', fields }) => {
      const rules = fields.map((f) =>
        f === 'tab' && frame === 'dispatch' ? oneOf('tab', by) : envelopeRule(f, method),
      );
      /** @type {Request} */
      const request = { method, by, rules: [...rules, ...tail(frame, rules)] };
      if (sender !== undefined) request.sender = sender;
      return request;
    }),
  ]),
);

const BRACKETED = /^([^[]+)\[([^\]]*)\]$/;

/** @param {Iterable<readonly [string, string]>} pairs @returns {Occurrence[]} */
export function occurrences(pairs) {
  /** @type {Occurrence[]} */
  const out = [];
  for (const [raw, value] of pairs) {
    const m = BRACKETED.exec(raw);
    const last = out[out.length - 1];
    if (!m) {
      out.push({ name: raw, kind: 'text', values: [value], keys: [] });
      continue;
    }
    const [, name, key] = m;
    const kind = key === '' ? 'list' : 'map';
    if (last && last.name === name && last.kind === kind) {
      last.values.push(value);
      last.keys.push(key);
    } else out.push({ name, kind, values: [value], keys: [key] });
  }
  return out;
}

const quote = (/** @type {string} */ s) => JSON.stringify(s);
const wireName = (/** @type {Rule} */ r) =>
  r.form === 'list' ? `${r.name}[]` : r.form === 'map' ? `${r.name}[key]` : r.name;

/** What is wrong with one field's form, or nothing. @param {Rule} rule @param {Occurrence} occ */
function formFault(rule, occ) {
  const [value] = occ.values;
  switch (rule.form) {
    case 'text':
    case 'flag':
      if (occ.kind !== 'text') return `must be one value, not ${occ.name}[...]`;
      if (rule.form === 'flag')
        return value === '0' || value === '1' ? undefined : `must be 0 or 1, not ${quote(value)}`;
      if (!rule.empty && value === '') return 'must not be empty';
      if (rule.oneOf && !rule.oneOf.includes(value))
        return `must be ${rule.oneOf.map(quote).join(' or ')}, not ${quote(value)}`;
      if (rule.except?.includes(value)) return `may not be ${quote(value)} here`;
      return undefined;
    case 'choices':
      return occ.kind === 'map' ? `must be one value or a list (${occ.name}[])` : undefined;
    case 'list': {
      if (occ.kind !== 'list') return `must be a list (${occ.name}[])`;
      if (rule.length !== undefined && occ.values.length !== rule.length)
        return `must hold ${rule.length} values, not ${occ.values.length}`;
      const bad = occ.values.find((v) =>
        rule.of === 'flag'
          ? v !== '0' && v !== '1'
          : rule.of === 'weekday'
            ? !/^[0-6]$/.test(v)
            : false,
      );
      return bad === undefined
        ? undefined
        : `holds ${quote(bad)}, not ${rule.of === 'flag' ? '0 or 1' : 'a weekday 0 to 6'}`;
    }
    case 'map': {
      if (occ.kind !== 'map') return `must be a map (${occ.name}[key])`;
      const want = rule.keys ?? [];
      const i = want.findIndex((k, n) => occ.keys[n] !== k);
      if (i >= 0)
        return `needs key ${quote(want[i])} at place ${i + 1}, not ${quote(occ.keys[i] ?? 'none')}`;
      return occ.keys.length > want.length
        ? `has the extra key ${quote(occ.keys[want.length])}`
        : undefined;
    }
    case 'family':
      if (occ.kind === 'map') return `must be one value or a list (${occ.name}[])`;
      if (rule.suffixValue && occ.values[0] !== occ.name.slice(rule.name.length))
        return `must hold its own suffix ${quote(occ.name.slice(rule.name.length))}`;
      return undefined;
  }
}

/** Whether a rule's field may be left out, and whether it must be. @param {Rule} rule @param {Expect} expect */
function presence(rule, expect) {
  if (rule.when !== 'always') {
    const wanted = rule.when === 'pending' ? expect.pending : expect.stored;
    return wanted === undefined ? 'optional' : wanted ? 'required' : 'absent';
  }
  if (rule.form === 'list' || rule.form === 'choices' || rule.form === 'family')
    return expect.complete ? 'required' : 'optional';
  return 'required';
}

/**
 * The first breach of one request of a method, with the place on the wire where it is.
 * @param {Request} request @param {Occurrence[]} occs @param {Expect} expect
 * @returns {{ at: number, field: string, message: string } | undefined}
 */
function breachOf(request, occs, expect) {
  const { rules } = request;
  const names = new Set(rules.map((r) => r.name));
  const seen = new Set();
  const sentLater = (/** @type {string} */ name, /** @type {number} */ from) =>
    occs.slice(from).some((o) => o.name === name);
  const stray = (/** @type {Occurrence} */ occ, /** @type {number} */ at) =>
    seen.has(occ.name)
      ? { at, field: occ.name, message: `field ${quote(occ.name)} is sent twice` }
      : names.has(occ.name)
        ? { at, field: occ.name, message: `field ${quote(occ.name)} is out of order` }
        : { at, field: occ.name, message: `unknown field ${quote(occ.name)}` };
  let i = 0;
  for (const rule of rules) {
    if (rule.form === 'family') {
      const start = i;
      while (
        occs[i] &&
        occs[i].name.length > rule.name.length &&
        occs[i].name.startsWith(rule.name) &&
        !names.has(occs[i].name)
      ) {
        const fault = formFault(rule, occs[i]);
        if (fault)
          return { at: i, field: occs[i].name, message: `field ${quote(occs[i].name)} ${fault}` };
        i += 1;
      }
      if (i === start && presence(rule, expect) === 'required')
        return {
          at: i,
          field: rule.name,
          message: `no field named ${quote(rule.name)} + a suffix`,
        };
      continue;
    }
    const occ = occs[i];
    const how = presence(rule, expect);
    if (occ && occ.name === rule.name) {
      if (how === 'absent')
        return {
          at: i,
          field: rule.name,
          message: `field ${quote(rule.name)} is sent without cause`,
        };
      const fault = formFault(rule, occ);
      if (fault) return { at: i, field: rule.name, message: `field ${quote(rule.name)} ${fault}` };
      seen.add(rule.name);
      i += 1;
      continue;
    }
    if (how !== 'required') continue;
    if (occ && !names.has(occ.name)) return stray(occ, i);
    if (occ && seen.has(occ.name)) return stray(occ, i);
    return sentLater(rule.name, i)
      ? { at: i, field: rule.name, message: `field ${quote(rule.name)} is out of order` }
      : { at: i, field: rule.name, message: `missing field ${quote(wireName(rule))}` };
  }
  return i < occs.length ? stray(occs[i], i) : undefined;
}

/**
 * Checks a request as it travels: its pairs in order, names and values decoded.
 * @param {Iterable<readonly [string, string]>} pairs
 * @param {Expect & { by?: string }} [expect]  `by`: only the requests that action raises
 * @returns {Breach | undefined}
 */
export function checkRequest(pairs, expect = {}) {
  const occs = occurrences(pairs);
  const methodField = occs.find((o) => o.name === 'method');
  const method = methodField?.kind === 'text' ? methodField.values[0] : '';
  if (!methodField) return { method: '', field: 'method', message: 'missing field "method"' };
  let requests = REQUESTS.get(method);
  if (!requests) return { method, field: 'method', message: `unknown method ${quote(method)}` };
  const { by } = expect;
  if (by !== undefined) requests = requests.filter((r) => r.by.includes(by));
  if (requests.length === 0)
    return {
      method,
      field: 'method',
      message: `action ${quote(by ?? '')} sends no method ${quote(method)}`,
    };
  /** @type {{ at: number, field: string, message: string } | undefined} */
  let best;
  for (const request of requests) {
    const breach = breachOf(request, occs, expect);
    if (!breach) return undefined;
    if (!best || breach.at > best.at) best = breach;
  }
  const found = /** @type {{ field: string, message: string }} */ (best);
  return { method, field: found.field, message: `${method}: ${found.message}` };
}

/**
 * Checks a reply against what the app reads of it. Nothing to say for a method whose
 * reply the app does not read.
 * @param {string} method @param {unknown} reply @returns {Breach[]}
 */
export function checkReply(method, reply) {
  const use = METHODS[method]?.reply ?? 'page';
  if (use === 'none') return [];
  const breach = (/** @type {string} */ field, /** @type {string} */ text) => ({
    method,
    field,
    message: `${method}: reply ${text}`,
  });
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply))
    return [breach('', 'is not a JSON object')];
  const fields = /** @type {Record<string, unknown>} */ (reply);
  /** @type {Breach[]} */
  const out = [];
  if (!('lastmodified' in fields)) out.push(breach('lastmodified', 'lacks "lastmodified"'));
  for (const [name, value] of Object.entries(fields)) {
    const kind = /** @type {Record<string, import('./replies.js').Kind>} */ (REPLY_FIELDS)[name];
    if (!kind) out.push(breach(name, `field ${quote(name)} is one the app does not read`));
    else if (!KINDS[kind](value))
      out.push(breach(name, `field ${quote(name)} must be ${kind}, not ${JSON.stringify(value)}`));
  }
  return out;
}
