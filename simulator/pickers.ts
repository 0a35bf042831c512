/**
 * The phone's own pickers, with the browser's controls standing in: a date field in a
 * dialog for the date picker, the browser's file chooser for the photo library.
 */
import { NativeError } from '../tests/fixtures/native-fakes';
import { photoPicker } from '../src/platform/web-photo';
import type { System } from './fcm';

export interface Pickers {
  date(options: Record<string, unknown>): Promise<{ value?: string }>;
  photo(options: Record<string, unknown>, system: System): Promise<unknown>;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const pad = (n: number) => String(n).padStart(2, '0');
const today = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export function browserPickers(dialog: HTMLDialogElement): Pickers {
  const pickWebPhoto = photoPicker();
  return {
    date(options) {
      const field = dialog.querySelector<HTMLInputElement>('input[type="date"]')!;
      const start = typeof options.date === 'string' ? options.date.slice(0, 10) : '';
      field.value = DAY.test(start) ? start : today();
      dialog.returnValue = '';
      dialog.showModal();
      field.focus();
      return new Promise((resolve) => {
        dialog.addEventListener(
          'close',
          () => {
            // Android answers the chosen day in the asked format, and `value` left out
            // (put as null) on cancel: DatePicker.java:46 and :75, DatePickerPlugin.java:29.
            const chosen = dialog.returnValue === 'ok' && DAY.test(field.value);
            resolve(chosen ? { value: field.value } : {});
          },
          { once: true },
        );
      });
    },
    async photo(options, system) {
      const base64 = await pickWebPhoto(document, {
        source: 'library',
        quality: Number(options.quality ?? 90),
        width: Number(options.width ?? 4096),
        height: Number(options.height ?? 4096),
        correctOrientation: options.correctOrientation !== false,
      });
      // The same words on both systems (CameraPlugin.java, CameraPlugin.swift).
      if (base64 === null) throw new NativeError('User cancelled photos app');
      // Android's Base64 result has no `saved` (CameraPlugin.java returnBase64); iOS has.
      return system === 'android'
        ? { base64String: base64, format: 'jpeg', exif: {} }
        : { base64String: base64, format: 'jpeg', exif: {}, saved: false };
    },
  };
}
