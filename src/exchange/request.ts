import type { Platform } from '../platform/port';
import { encodeForm, type FieldValue } from './encode';

export type Reply = Record<string, unknown>;

export type ReplyOutcome =
  { ok: true; reply: Reply } | { ok: false; kind: string; description: string };

export const FAILURE_TEXT = 'Oops - perhaps Norvane needs updating or the website is down ';

/** The failure alert: the fixed text, then the kind word and the description, unseparated. */
export function failureText(kind: string, description: string): string {
  return FAILURE_TEXT + kind + description;
}

export function churchEndpoint(churchURL: string): string {
  return `${churchURL}/wp-admin/admin-ajax.php`;
}

/** Posts a form and expects one JSON object back, whatever the declared content type. */
export async function postForJson(
  platform: Platform,
  url: string,
  args: Iterable<readonly [string, FieldValue]>,
): Promise<ReplyOutcome> {
  const outcome = await platform.post(url, encodeForm(args));
  if (!outcome.ok) return outcome;
  let reply: unknown;
  try {
    reply = JSON.parse(outcome.body);
  } catch (error) {
    return { ok: false, kind: 'parsererror', description: String(error) };
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    return { ok: false, kind: 'parsererror', description: 'the reply is not a JSON object' };
  }
  return { ok: true, reply: reply as Reply };
}
