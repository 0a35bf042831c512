import type { DateOptions } from './port';

/**
 * The browser's own date chooser standing in for a phone's native date picker: a date
 * field kept out of sight, opened with `showPicker()` where the browser has it.
 */

const CHOOSER = 'web-date-chooser';
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The document's one chooser field, made on first use. */
function chooserOf(doc: Document): HTMLInputElement {
  const existing = doc.querySelector<HTMLInputElement>(`input.${CHOOSER}`);
  if (existing) return existing;
  const input = doc.createElement('input');
  input.type = 'date';
  input.className = CHOOSER;
  input.tabIndex = -1;
  // The control the user tapped is the one they know; this field only hosts the chooser.
  input.setAttribute('aria-hidden', 'true');
  Object.assign(input.style, {
    position: 'fixed',
    width: '1px',
    height: '1px',
    opacity: '0',
    border: '0',
    padding: '0',
    pointerEvents: 'none',
  });
  doc.body.append(input);
  return input;
}

/** The chooser opens beside the control that was tapped (it has the focus), else mid-screen. */
function placeBeside(input: HTMLInputElement, doc: Document): void {
  const tapped = doc.activeElement;
  const box = tapped && tapped !== doc.body ? tapped.getBoundingClientRect() : undefined;
  input.style.left = box ? `${Math.round(box.left)}px` : '50%';
  input.style.top = box ? `${Math.round(box.bottom)}px` : '40%';
}

/**
 * A chooser for one platform. Each opening resolves once with the chosen day at the start's
 * time of day, or with null when the choice is cancelled or a newer one takes its place.
 */
export function dateChooser(): (doc: Document, options: DateOptions) => Promise<Date | null> {
  let settlePending: ((chosen: Date | null) => void) | undefined;
  return (doc, { date }) => {
    settlePending?.(null);
    const input = chooserOf(doc);
    placeBeside(input, doc);
    input.value = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

    return new Promise((resolve) => {
      const settle = (chosen: Date | null): void => {
        if (settlePending !== settle) return;
        settlePending = undefined;
        input.removeEventListener('change', changed);
        input.removeEventListener('cancel', cancelled);
        resolve(chosen);
      };
      // The browser sends input and change for one choice: change alone answers.
      const changed = (): void => {
        const [year, month, day] = input.value.split('-').map(Number);
        if (!input.value || !year) return settle(null);
        const chosen = new Date(date);
        chosen.setFullYear(year, month - 1, day);
        settle(chosen);
      };
      const cancelled = (): void => settle(null);
      settlePending = settle;
      input.addEventListener('change', changed);
      input.addEventListener('cancel', cancelled);
      open(input);
    });
  };
}

function open(input: HTMLInputElement): void {
  if (typeof input.showPicker === 'function') {
    try {
      input.showPicker();
      return;
    } catch {
      // Refused (no user gesture, or the browser cannot here): the plain field opens below.
    }
  }
  input.focus();
  input.click();
}
