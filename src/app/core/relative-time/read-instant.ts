// The dates the app shows come from the feed combiner as ISO 8601 in UTC; the standard forms
// and a digit-group fallback are read as well, a date-time without a zone as UTC, as the
// combiner reads it.

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The zone names RFC 2822 defines, in minutes east of UTC; others read as UTC, as it says. */
const ZONES: Readonly<Record<string, number>> = {
  UT: 0,
  GMT: 0,
  Z: 0,
  EST: -300,
  EDT: -240,
  CST: -360,
  CDT: -300,
  MST: -420,
  MDT: -360,
  PST: -480,
  PDT: -420,
};

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** RFC 2822 as RSS writes it. */
const RFC_2822 =
  /^(?:[a-z]{3},?\s*)?(\d{1,2})\s+([a-z]{3})\s+(\d{4}|\d{2})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([+-]\d{4}|[a-z]{1,5}))?$/i;

/** The instant in ms that `value` stands for, or null when it cannot be read as a date. */
export function readInstant(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return finite(value.getTime());
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return readIso8601(text) ?? readRfc2822(text) ?? readDigitGroups(text);
}

function readIso8601(text: string): number | null {
  const match = ISO_8601.exec(text);
  if (!match) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  if (!validParts(month!, day!, hour, minute, second)) return null;
  const millis = match[7] ? Math.round(Number(`0.${match[7]}`) * 1000) : 0;
  const zone = match[8];
  return finite(
    Date.UTC(year!, month! - 1, day, hour, minute, second, millis) -
      offsetMinutes(zone ?? 'Z') * 60_000,
  );
}

function readRfc2822(text: string): number | null {
  const match = RFC_2822.exec(text);
  if (!match) return null;
  const month = MONTHS.indexOf(match[2]!.toLowerCase());
  if (month < 0) return null;
  const [day, shortYear, hour, minute] = [match[1], match[3], match[4], match[5]].map(Number);
  const second = Number(match[6] ?? 0);
  if (!validParts(month + 1, day!, hour!, minute!, second)) return null;
  const year = match[3]!.length === 4 ? shortYear! : shortYear! + (shortYear! < 50 ? 2000 : 1900);
  const utc = Date.UTC(year, month, day, hour, minute, second);
  return finite(utc - offsetMinutes(match[7] ?? 'GMT') * 60_000);
}

/** The last resort: year, month, day, hour, minute, second and ms from the digits, in UTC. */
function readDigitGroups(text: string): number | null {
  const groups = (text.match(/\d+/g) ?? []).slice(0, 7).map(Number);
  if (groups.length < 3) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0, millis = 0] = groups;
  return finite(Date.UTC(year!, month! - 1, day, hour, minute, second, millis));
}

function offsetMinutes(zone: string): number {
  const numeric = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (numeric)
    return (numeric[1] === '-' ? -1 : 1) * (Number(numeric[2]) * 60 + Number(numeric[3] ?? 0));
  return ZONES[zone.toUpperCase()] ?? 0;
}

function validParts(
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  return (
    month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 24 && minute <= 59 && second <= 60
  );
}

function finite(instant: number): number | null {
  return Number.isFinite(instant) ? instant : null;
}
