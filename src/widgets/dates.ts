/**
 * Calendar days and instants for the date pickers. Everything goes through the Date
 * object's own time-zone handling (the device's zone), never through offsets of ours.
 */

export interface Day {
  readonly year: number;
  /** 1 = January. */
  readonly month: number;
  readonly day: number;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** That day at a time of day in the device's zone (years below 100 included). */
function localInstant({ year, month, day }: Day, hours: number): Date {
  const instant = new Date(2000, 0, 1, hours);
  instant.setFullYear(year, month - 1, day);
  return instant;
}

function localDay(instant: Date): Day {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

/**
 * The day a `data-date` text begins with (2024-01-03, perhaps followed by a time), or
 * nothing when it names no real day: not three numbers, or a 30 February.
 */
export function parseDay(text: string | null | undefined): Day | undefined {
  const [year, month, day] = (text ?? '').trim().split(/[- :]/);
  if (![year, month, day].every((piece) => piece !== undefined && /^\d+$/.test(piece))) {
    return undefined;
  }
  const wanted = { year: Number(year), month: Number(month), day: Number(day) };
  const actual = localDay(localInstant(wanted, 12));
  const real =
    actual.year === wanted.year && actual.month === wanted.month && actual.day === wanted.day;
  return real ? wanted : undefined;
}

/** The instant a picker opens on: the day (today when there is none) at the given hour. */
export function startInstant(day: Day | undefined, hours: number, now: Date = new Date()): Date {
  return localInstant(day ?? localDay(now), hours);
}

/** The instant's calendar day in the device's zone, as 2024-01-03. */
export function dateValue(instant: Date): string {
  const { year, month, day } = localDay(instant);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The English date-string form of a date value: Wed Jan 03 2024. */
export function dateStringForm(value: string): string {
  const day = parseDay(value);
  return day ? localInstant(day, 12).toDateString() : '';
}

/**
 * The locale's own date text for the instant's day in the device's zone. A locale written
 * as WordPress writes it (en_GB) is read as en-GB; one the platform cannot read at all
 * gives way to the device's locale.
 */
export function localeForm(instant: Date, locale?: string | null): string {
  for (const candidate of [locale, locale?.replace(/_/g, '-')]) {
    if (!candidate) continue;
    try {
      return instant.toLocaleDateString(candidate);
    } catch {
      // Not a locale name: try the next reading.
    }
  }
  return instant.toLocaleDateString();
}
