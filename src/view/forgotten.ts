import { attrText } from './markup';

// Drawn by a row only, so it loads with the action tables rather than with the first screen.

/** The forgotten-password form: the placeholder is plain text, the label markup. */
export function forgottenForm(texts: { placeholder: string; label: string }): string {
  return (
    `<input type="text" id="user_login" placeholder="${attrText(texts.placeholder)}" aria-label="${attrText(texts.placeholder)}" autocorrect="off" autocapitalize="none" data-text="enter">` +
    `<p><button class="button action" id="forgottenProcess" data-tab="#forgottenProcess">${texts.label}</button></p>`
  );
}
