import type { FailureKind, Platform } from '../platform/port';
import { encodeForm, type Args, type FieldValue } from './encode';
import type { Reply } from './wire';

export type { Reply } from './wire';

export type ReplyOutcome<R = Reply> =
  { ok: true; reply: R } | { ok: false; kind: FailureKind; description: string };

export const FAILURE_TEXT = 'Oops - perhaps Norvane needs updating or the website is down ';

/** Every request to the church site says it is meant for the app. */
export const NV_APP = 'nv_app';

/** The failure alert: the fixed text, then the kind word and the description, unseparated. */
export function failureText(kind: string, description: string): string {
  return FAILURE_TEXT + kind + description;
}

export function churchEndpoint(churchURL: string): string {
  return `${churchURL}/wp-admin/admin-ajax.php`;
}

/**
 * The fields of a post to the church site that no action row builds: `tab` first when the
 * request has one, then `action` and `method`, then the fields in the order given.
 */
export function churchRequest(
  method: string,
  fields: ReadonlyArray<readonly [string, FieldValue]> = [],
  options: { tab?: FieldValue } = {},
): Args {
  const args: Args = new Map();
  if (options.tab !== undefined) args.set('tab', options.tab);
  args.set('action', NV_APP);
  args.set('method', method);
  for (const [name, value] of fields) args.set(name, value);
  return args;
}

/** Posts a form to the church site and expects one JSON object back, whatever its type says. */
export async function postToChurch<R = Reply>(
  platform: Platform,
  churchURL: string,
  args: Args,
): Promise<ReplyOutcome<R>> {
  const outcome = await platform.post(churchEndpoint(churchURL), encodeForm(args));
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
  return { ok: true, reply: reply as R };
}
