import { REGION } from '../view/regions';
import type { View } from '../view/surface';
import { given } from './given';
import type { Descriptor } from './table';

/**
 * The page context: the pull container's `data-` attributes hold the current page's action
 * name and qualifiers, so that refresh and back can ask for the page again.
 */

/** Descriptor keys that every dispatch copies in when given. */
const QUALIFIERS = ['id', 'dateid', 'eventid', 'peopleid', 'paged', 'catname', 'householdid'];
/** What pull-to-refresh raises again (texts as they stand). */
const REFRESHED = ['tab', 'id', 'paged', 'eventid', 'peopleid', 'householdid', 'catname'];
/** What back sends again along with the previous page's name. */
const RESTORED = ['paged', 'eventid', 'peopleid', 'householdid', 'catname'];

/** The pull container(s) of the main region. */
export function pullContainers(view: View): Element[] {
  return view.all(REGION.pullable, view.first(REGION.main));
}

function read(view: View, keys: readonly string[]): Record<string, string | undefined> {
  const pull = pullContainers(view)[0];
  return Object.fromEntries(
    keys.map((key) => [key, pull?.getAttribute(`data-${key}`) ?? undefined]),
  );
}

/** A dispatch's record: the normalised name (also on the refresh button) and given qualifiers. */
export function recordPage(view: View, name: string | undefined, descriptor: Descriptor): void {
  const pulls = pullContainers(view);
  if (name !== undefined) {
    view.setAttr(pulls, 'data-tab', name);
    view.setAttr(REGION.refresh, 'data-tab', name);
  }
  for (const key of QUALIFIERS) {
    if (given(descriptor[key])) view.setAttr(pulls, `data-${key}`, String(descriptor[key]));
  }
}

/** Keeps these descriptor values, when present at all (0 included), for refresh and back. */
export function keepInPage(view: View, descriptor: Descriptor, keys: readonly string[]): void {
  for (const key of keys) {
    const value = descriptor[key];
    if (value != null) view.setAttr(pullContainers(view), `data-${key}`, String(value));
  }
}

/** A first page of a list: a refresh of it must not ask for a later page. */
export function clearPaged(view: View): void {
  view.setAttr(pullContainers(view), 'data-paged', '');
}

/** The descriptor pull-to-refresh raises: the page's action with its qualifiers. */
export function refreshDescriptor(view: View): Record<string, string | undefined> {
  return read(view, REFRESHED);
}

/** The qualifiers back sends with the previous page's name. */
export function backQualifiers(view: View): Record<string, string | undefined> {
  return read(view, RESTORED);
}
