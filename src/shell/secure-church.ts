import type { Platform } from '../platform/port';

export const CLEARTEXT_REFUSED =
  "This church's website uses plain http://, which phones refuse to use. Please ask the church to switch its website to https://.";

// The phone itself and the Android emulator's view of the computer it runs on: the
// native projects let these through for development, as the phones do for no other host.
const DEVELOPMENT = /^http:\/\/(localhost|127(\.\d{1,3}){3}|10\.0\.2\.2)(:\d+)?(\/|$)/i;

/**
 * The church URL a phone can use. Android and iOS both refuse plain http://, so a church
 * chosen by such a URL is tried at https:// and taken there when the site answers at
 * all; otherwise the member is told why, rather than left with requests that fail. The
 * answer comes at once when there is nothing to try.
 */
export function secureChurchUrl(
  platform: Platform,
  url: string,
): string | Promise<string | undefined> {
  if (platform.name === 'browser' || !/^http:\/\//i.test(url) || DEVELOPMENT.test(url)) return url;
  const secure = `https://${url.slice('http://'.length)}`;
  return platform.get(`${secure.replace(/\/+$/, '')}/wp-admin/admin-ajax.php`).then((outcome) => {
    // Any status, even an error, is the site answering over https.
    if (outcome.ok || outcome.description !== '') return secure;
    platform.alert(CLEARTEXT_REFUSED);
    return undefined;
  });
}

/** Goes on with the usable URL: at once when it is known, later when it had to be tried. */
export function withSecureUrl(platform: Platform, url: string, next: (url: string) => void): void {
  const usable = secureChurchUrl(platform, url);
  if (typeof usable === 'string') next(usable);
  else void usable.then((found) => found !== undefined && next(found));
}
