/**
 * A request field's value: lists of plain values go as `name[]`, a list's maps and lists as
 * `name[index]...`, maps as `name[key]`.
 */
export type FieldValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly FieldValue[]
  | { readonly [key: string]: FieldValue };

/** Request arguments: a name set twice keeps its first place and its last value. */
export type Args = Map<string, FieldValue>;

const WHOLE = /^(0|[1-9]\d*)$/;
const UNRESERVED = /^[\w\-.!~*'()]*$/;

/** UTF-8 percent-encoding with `+` for space; `- _ . ! ~ * ' ( )` stay as they are. */
export function encodeComponent(text: string): string {
  // Most values are digits and words, which go as they are.
  if (UNRESERVED.test(text)) return text;
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // A lone surrogate half goes as U+FFFD, as the browser's own form encoding sends it.
    encoded = encodeURIComponent(
      typeof text.toWellFormed === 'function' ? text.toWellFormed() : text,
    );
  }
  return encoded.includes('%20') ? encoded.replace(/%20/g, '+') : encoded;
}

function scalar(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  // Infinity and NaN go as written in the page: a value is never blanked on the way out.
  return String(value);
}

/** Whole-number keys first, in numeric order, then the others in their own order. */
function fieldOrder(keys: string[]): string[] {
  // An object lists keys below ten digits so already: only longer ones need sorting.
  let long = false;
  for (let i = 0; i < keys.length && !long; i++) long = keys[i].length > 9 && WHOLE.test(keys[i]);
  if (!long) return keys;
  // Compared as digit strings: Number() would tie keys beyond 2^53.
  const whole = keys
    .filter((k) => WHOLE.test(k))
    .sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...whole, ...keys.filter((k) => !WHOLE.test(k))];
}

/**
 * The body so far with the pairs of one field added. `name` is encoded already: the brackets
 * of a nested name go as `%5B` and `%5D`. Texts are joined as they come, the way a tap's
 * dozens of answers cost least before the engine has warmed up.
 */
function pairs(body: string, name: string, value: FieldValue): string {
  if (value === null || typeof value !== 'object') {
    return `${body}${body === '' ? '' : '&'}${name}=${encodeComponent(scalar(value))}`;
  }
  if (Array.isArray(value)) {
    const list = value as readonly FieldValue[];
    // Indexed where an element has structure of its own, or PHP would split it up.
    for (let i = 0; i < list.length; i++) {
      if (!(i in list)) continue;
      const item = list[i];
      body = pairs(
        body,
        `${name}%5B${item !== null && typeof item === 'object' ? i : ''}%5D`,
        item,
      );
    }
    return body;
  }
  const map = value as Record<string, FieldValue>;
  const keys = fieldOrder(Object.keys(map));
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const item = map[key];
    const inner = `${name}%5B${UNRESERVED.test(key) ? key : encodeComponent(key)}%5D`;
    // A form's dozens of answers are mostly short words, joined here as they stand: three
    // calls fewer for each, which counts while the engine has not yet compiled this.
    body =
      typeof item === 'string' && UNRESERVED.test(item)
        ? `${body}${body === '' ? '' : '&'}${inner}=${item}`
        : pairs(body, inner, item);
  }
  return body;
}

/** The form body, fields in the order of the arguments; a repeated name is sent once. */
export function encodeForm(args: Iterable<readonly [string, FieldValue]>): string {
  let body = '';
  const fields = args instanceof Map ? args : argsOf(...args);
  fields.forEach((value, name) => (body = pairs(body, encodeComponent(name), value)));
  return body;
}

/** Builds arguments from pairs, so a repeated name keeps its first place. */
export function argsOf(...entries: ReadonlyArray<readonly [string, FieldValue]>): Args {
  const args: Args = new Map();
  for (const [name, value] of entries) args.set(name, value);
  return args;
}
