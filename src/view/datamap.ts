export type DataValue = string | number | boolean | null | undefined | object;
export type DataMap = Record<string, DataValue>;

/** `data-tap-toggle` → tapToggle; `data-chat_id` stays chat_id. */
export function dataName(attribute: string): string {
  const name = attribute.slice(5);
  return name.includes('-')
    ? name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())
    : name;
}

/** Converts one attribute text the way the data map does. */
export function convertData(text: string): DataValue {
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text === 'null') return undefined;
  if (text !== '') {
    const n = Number(text);
    if (!Number.isNaN(n) && String(n) === text) return n;
  }
  if (
    (text.startsWith('{') && text.endsWith('}')) ||
    (text.startsWith('[') && text.endsWith(']'))
  ) {
    try {
      return JSON.parse(text) as DataValue;
    } catch {
      return text;
    }
  }
  return text;
}

/**
 * An element's current data attributes, named and converted. The map has no prototype, so
 * `data-__proto__` or `data-constructor` is an ordinary key and an absent key reads absent.
 */
export function dataMap(element: Element): DataMap {
  const map: DataMap = Object.create(null) as DataMap;
  // By name, not through `attributes`, which makes a node of every attribute.
  for (const name of element.getAttributeNames()) {
    if (!name.startsWith('data-')) continue;
    const value = convertData(element.getAttribute(name) ?? '');
    if (value !== undefined) map[dataName(name)] = value;
  }
  return map;
}
