/** Picks the text for a number, for languages whose words change with it. */
export type PluralRule = (count: number) => string;
/**
 * A rule is called with the rounded count, and its result may still hold "%d", which the formatter
 * fills in afterwards: 22 minutes in Russian give "%d минуты", then "22 минуты".
 */
export type RelativeTimeAmount = string | PluralRule;

/** The words of relative times in one language; "%d" stands for the number. */
export interface RelativeTimeStrings {
  /**
   * The direction chooses one prefix and one suffix to stand around the amount. An absent or empty
   * one is dropped before joining, so it leaves no stray separator: Danish has both for the past
   * ("for 5 minutter siden") but only a prefix for the future.
   */
  readonly prefixAgo?: string;
  readonly prefixFromNow?: string;
  readonly suffixAgo?: string;
  readonly suffixFromNow?: string;
  /**
   * Serves every gap under a minute. There is no `second` entry, so counts of 0 and 1, which look
   * for a singular first, fall back to this one.
   */
  readonly seconds?: RelativeTimeAmount;
  readonly minute?: RelativeTimeAmount;
  /**
   * Must read well up to 60, since 3570 seconds round to 60 minutes. In the same way hours reach
   * 24 and days without week words reach 30.
   */
  readonly minutes?: RelativeTimeAmount;
  readonly hour?: RelativeTimeAmount;
  readonly hours?: RelativeTimeAmount;
  readonly day?: RelativeTimeAmount;
  readonly days?: RelativeTimeAmount;
  /**
   * When both week entries are missing, gaps from 7 days up to a month are told in days. One of
   * the two is enough to switch weeks on, and it then serves every count.
   */
  readonly week?: RelativeTimeAmount;
  readonly weeks?: RelativeTimeAmount;
  readonly month?: RelativeTimeAmount;
  readonly months?: RelativeTimeAmount;
  /**
   * If neither this nor `years` is given, the text falls back to the number and the English unit
   * name, as in "2 year"; the other units do the same, except weeks, which turn into days.
   */
  readonly year?: RelativeTimeAmount;
  readonly years?: RelativeTimeAmount;
  /** Joins the parts; any text counts, the empty one too. One space when absent. */
  readonly wordSeparator?: string;
}

/** Russian: 1, 21, 31, 101 take the first form; 2-4, 22-24 the second; 5-20, 25-30 the third. */
function russian(first: string, second: string, third: string): PluralRule {
  // The three forms stay bound to the returned rule, so one table entry covers every count above
  // 1; a count of 1 takes the singular entry when the table has one.
  return (count) => {
    const rest = count % 10;
    // 11 also ends in 1, but it is neither 1 nor above 20, so it passes on to the third form,
    // while 21 stops here.
    if (rest === 1 && (count === 1 || count > 20)) return first;
    // The bounds keep out 12 to 14, which end in 2 to 4 yet take the third form. 3 passes as below
    // 10, and 22 as above 20.
    if (rest > 1 && rest < 5 && (count > 20 || count < 10)) return second;
    return third;
  };
}

/**
 * Kept apart from the tables because it is the fallback; the code 'en' has no entry there and
 * arrives at it the same way. It has no week words, so 10 days read "10 days ago".
 */
const english: RelativeTimeStrings = {
  suffixAgo: 'ago',
  suffixFromNow: 'from now',
  seconds: 'less than a minute',
  minute: 'about a minute',
  minutes: '%d minutes',
  hour: 'about an hour',
  hours: 'about %d hours',
  day: 'a day',
  days: '%d days',
  month: 'about a month',
  months: '%d months',
  year: 'about a year',
  years: '%d years',
  wordSeparator: ' ',
};

/**
 * Keyed by the exact code, so a regional code such as 'pt-BR' does not find 'pt'. A new language
 * needs only an entry here.
 */
const tables: Readonly<Record<string, RelativeTimeStrings>> = {
  es: {
    prefixAgo: 'hace',
    prefixFromNow: 'dentro de',
    seconds: 'menos de un minuto',
    minute: 'un minuto',
    minutes: 'unos %d minutos',
    hour: 'una hora',
    hours: '%d horas',
    day: 'un día',
    days: '%d días',
    month: 'un mes',
    months: '%d meses',
    year: 'un año',
    years: '%d años',
  },
  de: {
    prefixAgo: 'vor',
    prefixFromNow: 'in',
    seconds: 'wenigen Sekunden',
    minute: 'etwa einer Minute',
    minutes: '%d Minuten',
    hour: 'etwa einer Stunde',
    hours: '%d Stunden',
    day: 'etwa einem Tag',
    days: '%d Tagen',
    month: 'etwa einem Monat',
    months: '%d Monaten',
    year: 'etwa einem Jahr',
    years: '%d Jahren',
  },
  da: {
    prefixAgo: 'for',
    prefixFromNow: 'om',
    suffixAgo: 'siden',
    seconds: 'mindre end et minut',
    minute: 'ca. et minut',
    minutes: '%d minutter',
    hour: 'ca. en time',
    hours: 'ca. %d timer',
    day: 'en dag',
    days: '%d dage',
    month: 'ca. en måned',
    months: '%d måneder',
    year: 'ca. et år',
    years: '%d år',
  },
  fr: {
    prefixAgo: 'il y a',
    prefixFromNow: "d'ici",
    seconds: "moins d'une minute",
    minute: 'environ une minute',
    minutes: 'environ %d minutes',
    hour: 'environ une heure',
    hours: 'environ %d heures',
    day: 'environ un jour',
    days: 'environ %d jours',
    month: 'environ un mois',
    months: 'environ %d mois',
    year: 'un an',
    years: '%d ans',
  },
  it: {
    suffixAgo: 'fa',
    suffixFromNow: 'da ora',
    seconds: 'meno di un minuto',
    minute: 'circa un minuto',
    minutes: '%d minuti',
    hour: "circa un'ora",
    hours: 'circa %d ore',
    day: 'un giorno',
    days: '%d giorni',
    month: 'circa un mese',
    months: '%d mesi',
    year: 'circa un anno',
    years: '%d anni',
  },
  ko: {
    suffixAgo: '전',
    suffixFromNow: '후',
    seconds: '방금',
    minute: '약 1분',
    minutes: '%d분',
    hour: '약 1시간',
    hours: '약 %d시간',
    day: '하루',
    days: '%d일',
    week: '약 1주',
    weeks: '%d주',
    month: '약 1개월',
    months: '%d개월',
    year: '약 1년',
    years: '%d년',
    wordSeparator: ' ',
  },
  nl: {
    prefixFromNow: 'over',
    suffixAgo: 'geleden',
    seconds: 'minder dan een minuut',
    minute: 'ongeveer een minuut',
    minutes: '%d minuten',
    hour: 'ongeveer een uur',
    hours: 'ongeveer %d uur',
    day: 'een dag',
    days: '%d dagen',
    month: 'ongeveer een maand',
    months: '%d maanden',
    year: 'ongeveer een jaar',
    years: '%d jaar',
    wordSeparator: ' ',
  },
  pt: {
    suffixAgo: 'atrás',
    suffixFromNow: 'a partir de agora',
    seconds: 'menos de um minuto',
    minute: 'cerca de um minuto',
    minutes: '%d minutos',
    hour: 'cerca de uma hora',
    hours: 'cerca de %d horas',
    day: 'um dia',
    days: '%d dias',
    month: 'cerca de um mês',
    months: '%d meses',
    year: 'cerca de um ano',
    years: '%d anos',
  },
  ru: {
    prefixFromNow: 'через',
    suffixAgo: 'назад',
    seconds: 'меньше минуты',
    minute: 'минуту',
    minutes: russian('%d минута', '%d минуты', '%d минут'),
    hour: 'час',
    hours: russian('%d час', '%d часа', '%d часов'),
    day: 'день',
    days: russian('%d день', '%d дня', '%d дней'),
    month: 'месяц',
    months: russian('%d месяц', '%d месяца', '%d месяцев'),
    year: 'год',
    years: russian('%d год', '%d года', '%d лет'),
  },
  sv: {
    prefixAgo: 'för',
    prefixFromNow: 'om',
    suffixAgo: 'sedan',
    seconds: 'mindre än en minut',
    minute: 'ungefär en minut',
    minutes: '%d minuter',
    hour: 'ungefär en timme',
    hours: 'ungefär %d timmar',
    day: 'en dag',
    days: '%d dagar',
    month: 'ungefär en månad',
    months: '%d månader',
    year: 'ungefär ett år',
    years: '%d år',
  },
  zh: {
    prefixFromNow: '从现在开始',
    suffixAgo: '之前',
    seconds: '不到1分钟',
    minute: '大约1分钟',
    minutes: '%d分钟',
    hour: '大约1小时',
    hours: '大约%d小时',
    day: '1天',
    days: '%d天',
    month: '大约1个月',
    months: '%d月',
    year: '大约1年',
    years: '%d年',
    wordSeparator: '',
  },
};

/** The table of a language; English for every language without its own. */
export function relativeTimeStringsFor(code: string): RelativeTimeStrings {
  // Hands out the same object for a code each time. The display compares tables by identity to
  // notice a change of language, so building a fresh copy here would make it form its text again
  // whenever the language is set anew.
  return tables[code] ?? english;
}
