/*
 * Checks the scaling of a picture into the picker size and the life of the browser's file chooser.
 * One picker is made for the whole file, so the chooser a test leaves open belongs to the next
 * call.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_OPTIONS } from '../../../src/chat/image';
import { fitWithin, photoPicker } from '../../../src/platform/web-photo';

const pickWebPhoto = photoPicker();

describe('fitting a picture into the picker size', () => {
  it.each([
    [1200, 400, 300, 100],
    [400, 1200, 67, 200],
    [3000, 2000, 300, 200],
    [150, 100, 150, 100],
    [6000, 1, 300, 1],
  ])('%ix%i fits as %ix%i', (w, h, width, height) => {
    // The smaller ratio wins: 400x1200 scales by 200/1200, giving 66.7, rounded to 67. Smaller
    // pictures are not enlarged, and no side drops below 1.
    expect(fitWithin(w, h, 300, 200)).toEqual({ width, height });
  });
});

describe('the browser photo chooser', () => {
  const choosers = () => document.querySelectorAll('input[type="file"]');

  it('closes as cancelled when the browser reports the cancel, and when another opens', async () => {
    const first = pickWebPhoto(document, PHOTO_OPTIONS);
    const second = pickWebPhoto(document, PHOTO_OPTIONS);
    await expect(first).resolves.toBeNull();
    expect(choosers()).toHaveLength(1);
    expect((choosers()[0] as HTMLInputElement).accept).toBe('image/*');
    choosers()[0].dispatchEvent(new Event('cancel'));
    await expect(second).resolves.toBeNull();
    expect(choosers()).toHaveLength(0);
  });
});
