/**
 * Turns the date texts found in feeds into UTC instants, trying the ISO form first and the RFC 822
 * form when that does not match. Both readers compute the written clock time as if it were UTC,
 * then subtract the zone's offset in minutes. A reader answers null for a text it cannot take,
 * which ends as the empty text.
 */
const MONTHS: Readonly<Record<string, number>> = {
  jan: 0,
  ene: 0,
  janv: 0,
  jän: 0,
  feb: 1,
  fev: 1,
  fév: 1,
  févr: 1,
  mar: 2,
  mär: 2,
  mars: 2,
  mrz: 2,
  apr: 3,
  abr: 3,
  avr: 3,
  may: 4,
  mai: 4,
  mayo: 4,
  jun: 5,
  juin: 5,
  jul: 6,
  juil: 6,
  aug: 7,
  ago: 7,
  août: 7,
  aoû: 7,
  sep: 8,
  set: 8,
  sept: 8,
  oct: 9,
  out: 9,
  okt: 9,
  nov: 10,
  dec: 11,
  dez: 11,
  dic: 11,
  déc: 11,
};

/** Minutes east of UTC of the zone names feeds write. */
const ZONES: Readonly<Record<string, number>> = {
  UT: 0,
  UTC: 0,
  GMT: 0,
  Z: 0,
  WET: 0,
  WEST: 60,
  BST: 60,
  CET: 60,
  CEST: 120,
  MEZ: 60,
  MESZ: 120,
  EET: 120,
  EEST: 180,
  EST: -300,
  EDT: -240,
  CST: -360,
  CDT: -300,
  MST: -420,
  MDT: -360,
  PST: -480,
  PDT: -420,
  BRT: -180,
  BRST: -120,
  AMT: -240,
  ART: -180,
  CLT: -240,
  COT: -300,
};

/**
 * The time is optional as a whole; a fraction of a second is matched but not captured, so it is
 * dropped.
 */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/i;
const RFC_822 =
  /^(?:[^\d\s,]+\.?,?\s*)?(\d{1,2})\s+([^\d\s.]+)\.?\s+(\d{4}|\d{2})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([+-]\d{4}|[a-z]{1,5}))?$/i;

/** A feed date as an ISO 8601 UTC text; the empty text when it cannot be read. A date without zone is UTC. */
export function toIsoDate(value: string | undefined): string {
  const text = (value ?? '').trim();
  const instant = readIso(text) ?? readRfc822(text);
  return instant === null || !Number.isFinite(instant) ? '' : new Date(instant).toISOString();
}

function readIso(text: string): number | null {
  const match = ISO.exec(text);
  if (!match) return null;
  // Groups that did not take part are undefined and count as 0, so a date alone means midnight.
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  // Date.UTC would roll month 13 over into the next January instead of failing.
  if (month! < 1 || month! > 12 || day! < 1 || day! > 31) return null;
  return Date.UTC(year!, month! - 1, day, hour, minute, second) - offset(match[7] ?? 'Z') * 60_000;
}

function readRfc822(text: string): number | null {
  const match = RFC_822.exec(text);
  if (!match) return null;
  const name = match[2]!.toLowerCase();
  // The whole name goes first because "juin" and "juil" would both shorten to "jui", which is no
  // key; "september" is found as "sep".
  const month = MONTHS[name] ?? MONTHS[name.slice(0, 3)];
  if (month === undefined) return null;
  const shortYear = Number(match[3]);
  // Two digits pivot at 50: 49 is 2049, 50 is 1950.
  const year = match[3]!.length === 4 ? shortYear : shortYear + (shortYear < 50 ? 2000 : 1900);
  const utc = Date.UTC(
    year,
    month,
    Number(match[1]),
    Number(match[4]),
    Number(match[5]),
    Number(match[6] ?? 0),
  );
  // 08:00 EST has offset -300, giving 13:00 UTC.
  return utc - offset(match[7] ?? 'Z') * 60_000;
}

function offset(zone: string): number {
  const numeric = /^([+-])(\d{2}):?(\d{2})$/.exec(zone);
  // The sign covers the minutes too: "-0330" gives -210.
  if (numeric)
    return (numeric[1] === '-' ? -1 : 1) * (Number(numeric[2]) * 60 + Number(numeric[3]));
  // An unknown zone name counts as UTC.
  return ZONES[zone.toUpperCase()] ?? 0;
}
