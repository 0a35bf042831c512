// @ts-check
// Pictures the app sends with a chat reply or a form: base64 JPEG text, with or without a
// data URL prefix (the app sends the prefix; older phones sent the bare text).

/** Base64 text of at most about 1 MB of picture. */
export const MAX_PICTURE_TEXT = 1_400_000;

const DATA_URL = /^data:image\/(jpeg|png|gif|webp);base64,/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The picture in a request field, or why there is none: `empty` (nothing sent), `bad`
 * (not base64 picture text) or `large`.
 * @param {string} text
 * @returns {{ ok: true, type: string, base64: string, dataUrl: string } | { ok: false, why: 'empty' | 'bad' | 'large' }}
 */
export function pictureOf(text) {
  if (!text) return { ok: false, why: 'empty' };
  const prefix = DATA_URL.exec(text);
  const base64 = prefix ? text.slice(prefix[0].length) : text;
  if (base64.length < 16 || base64.length % 4 !== 0 || !BASE64.test(base64))
    return { ok: false, why: 'bad' };
  if (base64.length > MAX_PICTURE_TEXT) return { ok: false, why: 'large' };
  const type = `image/${prefix?.[1] ?? 'jpeg'}`;
  return { ok: true, type, base64, dataUrl: `data:${type};base64,${base64}` };
}
