// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_TEXT, pictureOf } from '../../../church-site/pictures.js';

describe('pictures sent by the app', () => {
  // 24 characters with full padding. Cutting off the last one leaves 23, which is the broken case
  // below.
  const b64 = 'QUJDREVGR0hJSktMTU5PUA==';
  it.each([
    ['a JPEG data URL', `data:image/jpeg;base64,${b64}`, 'image/jpeg'],
    ['a PNG data URL', `data:image/png;base64,${b64}`, 'image/png'],
    ['bare base64, as older phones send it', b64, 'image/jpeg'],
  ])('takes %s', (_, text, type) => {
    // All three forms end up the same: type, bare base64 and a full data URL. Bare input counts as
    // JPEG.
    expect(pictureOf(text)).toEqual({
      ok: true,
      type,
      base64: b64,
      dataUrl: `${type};base64,${b64}`.replace(/^/, 'data:'),
    });
  });

  // The oversized text uses only valid base64 letters, so its length is what gets it refused.
  it.each([
    ['nothing', '', 'empty'],
    ['markup', '<img src=x onerror=alert(1)>', 'bad'],
    ['another type of data URL', `data:text/html;base64,${b64}`, 'bad'],
    ['broken base64', `${b64.slice(0, -1)}`, 'bad'],
    ['too much', 'A'.repeat(MAX_PICTURE_TEXT + 4), 'large'],
  ])('refuses %s', (_, text, why) => {
    expect(pictureOf(text)).toEqual({ ok: false, why });
  });
});
