import type { Log } from '../context';
import { given } from './given';

/**
 * Readers of reply fields that never throw: a church site (or what stands between it and
 * the phone) may send any JSON, and one field of the wrong type must neither replace good
 * state nor stop the rest of the reply. Anything that is not what the field holds is
 * ignored with a debug line.
 */

function kind(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return value === null ? 'null' : typeof value;
}

/** Text as it is, a number as its text, null as empty text; otherwise absent. */
export function textOf(value: unknown, name: string, log: Log): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value === null) return '';
  if (value !== undefined) log('reply field ignored, not text', name, kind(value));
  return undefined;
}

/** A given field's text; absent when the field is not given or not text. */
export function givenText(value: unknown, name: string, log: Log): string | undefined {
  return given(value) ? textOf(value, name, log) : undefined;
}

/** An object's entries whose values are text (or numbers); absent when it is no object. */
export function textEntries(
  value: unknown,
  name: string,
  log: Log,
): Array<[string, string]> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    if (value !== undefined) log('reply field ignored, not an object', name, kind(value));
    return undefined;
  }
  const entries: Array<[string, string]> = [];
  for (const [key, entry] of Object.entries(value)) {
    const text = textOf(entry, `${name}.${key}`, log);
    if (text !== undefined) entries.push([key, text]);
  }
  return entries;
}

/** The texts of a list's elements that are text or numbers; absent when it is no list. */
export function textList(value: unknown, name: string, log: Log): string[] | undefined {
  if (!Array.isArray(value)) {
    if (value !== undefined) log('reply field ignored, not a list', name, kind(value));
    return undefined;
  }
  return value.flatMap((item: unknown) => {
    const text = typeof item === 'string' || typeof item === 'number' ? String(item) : undefined;
    if (text === undefined) log('list element ignored', name, kind(item));
    return text === undefined ? [] : [text];
  });
}
