/** Escapes text for use inside a double-quoted attribute of markup we compose. */
export function attrText(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** Text made safe inside a quoted attribute selector. */
export function cssEscape(text: string): string {
  return text.replace(/["\\]/g, '\\$&');
}

/** Text shown as it stands inside markup we compose: no character of it is read as a tag. */
export const escapeText = attrText;
