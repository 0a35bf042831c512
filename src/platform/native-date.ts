// The native date picker speaks yyyy-MM-dd; the port speaks Date.
const pad = (n: number) => String(n).padStart(2, '0');
export const dayText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The zone the picker must read its start day in. Android's picker reads it in UTC unless
 * told otherwise and then shows it in the device's zone, a day early west of Greenwich.
 */
export function deviceZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The answer's digits as ASCII: both systems format it in the device's locale, so an
 * Arabic, Persian or Bengali phone answers in its own digits. Unicode puts every set of
 * decimal digits (\p{Nd}) in runs of ten from its zero, so a digit's value is its
 * distance from the start of its run, modulo ten.
 */
export function asciiDigits(text: string): string {
  const isDigit = (code: number) => /\p{Nd}/u.test(String.fromCodePoint(code));
  return text.replace(/\p{Nd}/gu, (digit) => {
    const code = digit.codePointAt(0)!;
    let start = code;
    while (isDigit(start - 1)) start--;
    return String((code - start) % 10);
  });
}

/** The picker's chosen day (yyyy-MM-dd) at the start date's time of day; null on cancel. */
export function chosenDay(value: unknown, start: Date): Date | null {
  if (value === null || value === undefined || value === '') return null;
  // Marks of text direction come with right-to-left locales' answers.
  const text = asciiDigits(String(value)).replace(/[\u200e\u200f\u061c]/g, '');
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) throw new Error(`The date picker gave an unreadable date: ${String(value)}`);
  const chosen = new Date(start.getTime());
  chosen.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return chosen;
}
