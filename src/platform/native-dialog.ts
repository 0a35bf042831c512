import type { DialogPlugin } from '@capacitor/dialog';
import type { Platform } from './port';

/**
 * The system's own dialogs, shown one at a time in the order asked. iOS presents each from
 * the bridge's view controller, which refuses a second while one is up: that dialog is
 * never shown and never answers. Queued, every message is seen in turn, as with the web
 * view's own dialogs, which held the script.
 */
export function systemDialogs(
  plugin: Pick<DialogPlugin, 'alert' | 'confirm'>,
  log: (...parts: unknown[]) => void,
): Pick<Platform, 'alert' | 'confirm'> {
  let last: Promise<unknown> = Promise.resolve();
  function next<T>(show: () => Promise<T>, failed: T): Promise<T> {
    const shown = last.then(show).catch((error: unknown) => {
      log('dialog not shown', String((error as Error | undefined)?.message ?? error));
      return failed;
    });
    last = shown;
    return shown;
  }
  return {
    alert(text) {
      void next(() => plugin.alert({ message: text }), undefined);
    },
    // A question that could not be asked is not a yes.
    confirm: (text) =>
      next(async () => (await plugin.confirm({ message: text }))?.value === true, false),
  };
}
