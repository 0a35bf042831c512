// The native date picker speaks yyyy-MM-dd in the device's time zone; the port speaks Date.
const pad = (n: number) => String(n).padStart(2, '0');
export const dayText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The picker's chosen day (yyyy-MM-dd) at the start date's time of day; null on cancel. */
export function chosenDay(value: unknown, start: Date): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value));
  if (!match) throw new Error(`The date picker gave an unreadable date: ${String(value)}`);
  const chosen = new Date(start.getTime());
  chosen.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return chosen;
}
