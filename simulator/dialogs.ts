/**
 * The phone's system dialogs, drawn in the simulator page: the message and the plugin's
 * buttons in a modal dialog. Escape is Android's back button; an iOS alert goes only by its
 * buttons.
 */
import type { ShownDialog, SystemDialogs } from '../tests/fixtures/native-fakes';
import type { System } from './fcm';

export function systemDialogs(
  element: HTMLDialogElement,
  dialogs: SystemDialogs,
  system: System,
): (dialog: ShownDialog) => void {
  const message = element.querySelector('.message')!;
  const buttons = element.querySelector('.dialog-buttons')!;
  let shown: ShownDialog | undefined;

  const draw = (dialog: ShownDialog) => {
    shown = dialog;
    message.textContent = dialog.message;
    buttons.replaceChildren(
      ...dialog.buttons.map((title, i) => {
        const button = document.createElement('button');
        button.value = title;
        button.textContent = title;
        if (i === dialog.buttons.length - 1) button.className = 'primary';
        return button;
      }),
    );
    element.returnValue = '';
    if (!element.open) element.showModal();
  };
  element.addEventListener('cancel', (event) => {
    if (system === 'ios') event.preventDefault();
  });
  element.addEventListener('close', () => {
    const answered = shown;
    shown = undefined;
    if (answered) {
      if (element.returnValue) answered.press(element.returnValue);
      else answered.dismiss();
    }
    // Android stacks its dialogs: the one below comes back.
    const below = dialogs.onScreen.at(-1);
    if (below) draw(below);
  });
  return (dialog) => draw(dialog);
}
