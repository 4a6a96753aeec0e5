/** Month names and abbreviations of the languages feeds are written in, lower-case. */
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
  janeiro: 0,
  enero: 0,
  fevereiro: 1,
  febrero: 1,
  março: 2,
  marzo: 2,
  abril: 3,
  maio: 4,
  junho: 5,
  junio: 5,
  julho: 6,
  julio: 6,
  agosto: 7,
  setembro: 8,
  septiembre: 8,
  outubro: 9,
  octubre: 9,
  novembro: 10,
  noviembre: 10,
  dezembro: 11,
  diciembre: 11,
};

/** Portuguese month names and abbreviations, for the form "22 de dezembro de 2026". */
const PORTUGUESE_MONTHS: Readonly<Record<string, number>> = {
  janeiro: 0,
  jan: 0,
  fevereiro: 1,
  fev: 1,
  março: 2,
  mar: 2,
  abril: 3,
  abr: 3,
  maio: 4,
  mai: 4,
  junho: 5,
  jun: 5,
  julho: 6,
  jul: 6,
  agosto: 7,
  ago: 7,
  setembro: 8,
  set: 8,
  outubro: 9,
  out: 9,
  novembro: 10,
  nov: 10,
  dezembro: 11,
  dez: 11,
};

/**
 * Brazilian sites print their local time in words without a zone: Brasília's, UTC-03:00, which
 * keeps no daylight saving time since 2019.
 */
const BRASILIA = -180;

/** Minutes east of UTC of the zone names feeds write; any other name gives no date. */
const ZONES: Readonly<Record<string, number>> = {
  UT: 0,
  UTC: 0,
  GMT: 0,
  'ETC/GMT': 0,
  'ETC/UTC': 0,
  Z: 0,
  WET: 0,
  WEST: 60,
  BST: 60,
  CET: 60,
  CEST: 120,
  MET: 60,
  MEST: 120,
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
  // The short US names, read as their standard time.
  AT: -240,
  ET: -300,
  CT: -360,
  MT: -420,
  PT: -480,
  BRT: -180,
  BRST: -120,
  AMT: -240,
  ART: -180,
  CLT: -240,
  COT: -300,
  PET: -300,
  UYT: -180,
  PYT: -240,
  BOT: -240,
  VET: -240,
  AKST: -540,
  AKDT: -480,
  HST: -600,
  IST: 330,
  JST: 540,
  KST: 540,
  AEST: 600,
  AEDT: 660,
  NZST: 720,
  NZDT: 780,
  MSK: 180,
};

/** Longer texts are no date: reading them is not worth any time. */
const MAX_DATE_LENGTH = 200;
/**
 * How far ahead of now a date may be: a clock or a zone a little off. A date further on is a
 * mistake, or a placeholder that would sit at the top of the stream for years.
 */
const MAX_AHEAD_MS = 24 * 60 * 60 * 1000;

/**
 * A feed date as an ISO 8601 UTC text; the empty text when it cannot be read for sure. A date
 * without zone is UTC (Brasília's time when written in Portuguese words), one without time is
 * midnight; an impossible day, hour or minute, a zone name not known, a year before 1900 or a
 * date more than a day after `now` gives no date rather than a wrong one. Read in one pass over
 * short pieces.
 */
export function toIsoDate(value: string | undefined, now = Date.now()): string {
  const text = (value ?? '').trim();
  if (text === '' || text.length > MAX_DATE_LENGTH) return '';
  const instant =
    readIso(text) ?? (text.includes(' de ') ? readPortuguese(text) : null) ?? readWritten(text);
  return instant === null || !Number.isFinite(instant) || instant > now + MAX_AHEAD_MS
    ? ''
    : new Date(instant).toISOString();
}

interface Parts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly offsetMinutes: number;
}

/**
 * 2026-12-22, 2026-12-22T18:30, 2026-12-22 18:30:00.5-03:00, 2026-12-22T18:30:00 BRT; and the
 * reduced precisions of W3C-DTF, 2026-12 and 2026.
 */
function readIso(text: string): number | null {
  if (!isDigits(text, 0, 4)) return null;
  const year = number(text, 0, 4);
  if (text.length === 4) return instant({ year, month: 0, day: 1, ...midnight });
  if (text[4] !== '-' || !isDigits(text, 5, 2)) return null;
  if (text.length === 7)
    return instant({ year, month: number(text, 5, 2) - 1, day: 1, ...midnight });
  if (text[7] !== '-') return null;
  if (!isDigits(text, 8, 2) || isDigits(text, 10, 1)) return null;
  const date = { year, month: number(text, 5, 2) - 1, day: number(text, 8, 2) };
  if (text.length === 10) return instant({ ...date, ...midnight });
  const separator = text[10];
  if (separator !== 'T' && separator !== 't' && separator !== ' ') return null;
  const time = readTime(text, 11);
  if (time === null) return null;
  const offsetMinutes = readZone(text.slice(time.end).trim());
  return offsetMinutes === null ? null : instant({ ...date, ...time, offsetMinutes });
}

const midnight = { hour: 0, minute: 0, second: 0, millisecond: 0, offsetMinutes: 0 };

/** HH:MM, HH:MM:SS or HH:MM:SS.fff at `at`, and where it ends. */
function readTime(text: string, at: number) {
  const short = text[at + 1] === ':';
  const start = short ? at - 1 : at;
  const hour = short ? number(text, at, 1) : number(text, at, 2);
  if (
    !isDigits(text, at, short ? 1 : 2) ||
    text[start + 2] !== ':' ||
    !isDigits(text, start + 3, 2)
  )
    return null;
  const minute = number(text, start + 3, 2);
  let end = start + 5;
  let second = 0;
  let millisecond = 0;
  if (text[end] === ':') {
    if (!isDigits(text, end + 1, 2)) return null;
    second = number(text, end + 1, 2);
    end += 3;
    if ((text[end] === '.' || text[end] === ',') && isDigits(text, end + 1, 1)) {
      let digits = end + 1;
      while (digits < text.length && isDigits(text, digits, 1)) digits++;
      millisecond = Math.floor(Number(`0.${text.slice(end + 1, digits)}`) * 1000);
      end = digits;
    }
  }
  if (isDigits(text, end, 1)) return null;
  return { hour, minute, second, millisecond, end };
}

/**
 * The Portuguese written form: "22 de dezembro de 2026", then a time ("18:30", "às 18h30") and a
 * zone, Brasília's when none is written; a day of the week may lead ("terça-feira, 22 de ...").
 */
function readPortuguese(text: string): number | null {
  const words = text.toLowerCase().split(/[\s,]+/);
  const first = isDigits(words[0]!, 0, words[0]!.length) ? 0 : 1;
  const [day, of, monthName, ofYear, year, ...rest] = words.slice(first);
  if (of !== 'de' || ofYear !== 'de' || day === undefined || year === undefined) return null;
  const month = PORTUGUESE_MONTHS[monthName!.endsWith('.') ? monthName!.slice(0, -1) : monthName!];
  if (month === undefined || day.length > 2 || !isDigits(day, 0, day.length)) return null;
  if (year.length !== 4 || !isDigits(year, 0, 4)) return null;
  let next = rest[0] === 'às' || rest[0] === 'as' || rest[0] === '-' ? 1 : 0;
  let time: { hour: number; minute: number; second: number } = midnight;
  const written = rest[next];
  if (written !== undefined && isDigits(written, 0, 1)) {
    // "18h30" and "18h" are "18:30" and "18:00".
    const clock = written.endsWith('h') ? `${written.slice(0, -1)}:00` : written.replace('h', ':');
    const read = readTime(clock, 0);
    if (read === null || read.end !== clock.length) return null;
    time = read;
    next++;
  }
  if (rest.length > next + 1) return null;
  const offsetMinutes = rest[next] === undefined ? BRASILIA : readZone(rest[next]!);
  if (offsetMinutes === null) return null;
  return instant({
    year: Number(year),
    month,
    day: Number(day),
    hour: time.hour,
    minute: time.minute,
    second: time.second,
    millisecond: 0,
    offsetMinutes,
  });
}

/**
 * The written forms: RFC 822 ("Tue, 22 Dec 2026 18:30:00 -0300", any language's names, "-03:00",
 * no time), JavaScript's ("Tue Dec 22 2026 18:30:00 GMT-0300 (Brasilia Standard Time)"),
 * asctime ("Tue Dec 22 18:30:00 2026", or with the zone before the year) and Perforce's
 * ("Fri, 2006/09/15 08:19:53 EDT").
 */
function readWritten(text: string): number | null {
  // The JavaScript form names its zone again between brackets.
  const bracket = text.indexOf('(');
  const words = (bracket === -1 ? text : text.slice(0, bracket)).split(/[\s,]+/).filter(Boolean);
  if (words.length > 8) return null;
  let month: number | undefined;
  const numbers: { value: number; digits: number }[] = [];
  let time: ReturnType<typeof readTime> = null;
  let offsetMinutes: number | undefined;
  for (const [at, raw] of words.entries()) {
    const word = raw.endsWith('.') ? raw.slice(0, -1) : raw;
    const digits = isDigits(word, 0, word.length);
    // Only the year may follow the zone, as Twitter's asctime writes it.
    if (offsetMinutes !== undefined && !(digits && numbers.length === 1)) return null;
    if (digits) {
      if (word.length > 4) return null;
      numbers.push({ value: Number(word), digits: word.length });
      continue;
    }
    if (isSlashedDate(word) && month === undefined && numbers.length === 0) {
      month = number(word, 5, 2) - 1;
      numbers.push(
        { value: number(word, 8, 2), digits: 2 },
        { value: number(word, 0, 4), digits: 4 },
      );
      continue;
    }
    if (word.includes(':') && isDigits(word, 0, 1)) {
      if (time !== null) return null;
      time = readTime(word, 0);
      if (time === null || time.end !== word.length) return null;
      continue;
    }
    const name = monthNumber(word);
    if (name !== undefined && month === undefined) {
      month = name;
      continue;
    }
    if (at === 0) continue; // the day of the week, in whatever language
    if (numbers.length < 2 && time === null) return null;
    const zone = readZone(word);
    if (zone === null) return null;
    offsetMinutes = zone;
  }
  if (month === undefined || numbers.length !== 2) return null;
  // The day comes before the year in every form: "22 Dec 2026", "Dec 22 2026", asctime.
  const [day, year] = numbers;
  if (day!.digits > 2 || (year!.digits !== 4 && year!.digits !== 2)) return null;
  const fullYear =
    year!.digits === 4 ? year!.value : year!.value + (year!.value < 50 ? 2000 : 1900);
  return instant({
    year: fullYear,
    month,
    day: day!.value,
    ...(time ?? midnight),
    offsetMinutes: offsetMinutes ?? 0,
  });
}

/** 2006/09/15. */
function isSlashedDate(word: string): boolean {
  return (
    word.length === 10 &&
    word[4] === '/' &&
    word[7] === '/' &&
    isDigits(word, 0, 4) &&
    isDigits(word, 5, 2) &&
    isDigits(word, 8, 2)
  );
}

function monthNumber(word: string): number | undefined {
  if (word.length > 10) return undefined;
  const name = word.toLowerCase();
  return MONTHS[name] ?? (name.length > 3 ? MONTHS[name.slice(0, 3)] : undefined);
}

/** Minutes east of UTC: "", "Z", "+0300", "-03:00", "-3", "GMT-0300", "UTC+3", "BRT"; or null. */
function readZone(zone: string): number | null {
  if (zone === '' || zone === 'Z' || zone === 'z') return 0;
  const named = zone.toUpperCase();
  const prefix = ['GMT', 'UTC', 'UT'].find(
    (name) => named.startsWith(name) && (zone[name.length] === '+' || zone[name.length] === '-'),
  );
  if (prefix !== undefined) return readOffset(zone.slice(prefix.length));
  if (zone[0] === '+' || zone[0] === '-') return readOffset(zone);
  return ZONES[named] ?? null;
}

function readOffset(offset: string): number | null {
  const sign = offset[0] === '-' ? -1 : 1;
  const body = offset.slice(1);
  let hours: number;
  let minutes = 0;
  if (isDigits(body, 0, body.length) && body.length <= 2) hours = Number(body);
  else if (isDigits(body, 0, 4) && body.length === 4) {
    hours = number(body, 0, 2);
    minutes = number(body, 2, 2);
  } else if (body.length === 5 && isDigits(body, 0, 2) && body[2] === ':' && isDigits(body, 3, 2)) {
    hours = number(body, 0, 2);
    minutes = number(body, 3, 2);
  } else return null;
  if (body === '' || hours > 14 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/** The instant of valid parts; null for a day, hour, minute or second that does not exist. */
function instant(parts: Parts): number | null {
  const { year, month, day, hour, minute, millisecond, offsetMinutes } = parts;
  // A leap second is read as the last second of its minute.
  const second = parts.second === 60 ? 59 : parts.second;
  const daysInMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  if (year < 1900 || month < 0 || month > 11 || day < 1 || day > daysInMonth) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return Date.UTC(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
}

function isDigits(text: string, at: number, count: number): boolean {
  if (count < 1 || at + count > text.length) return false;
  for (let i = at; i < at + count; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

function number(text: string, at: number, count: number): number {
  return Number(text.slice(at, at + count));
}
