import type { AppLanguage } from '../../l10n/generated/app_localizations';

/** The ways the app writes a date, each with its pattern per language. */
export type DateForm =
  | 'weekday'
  | 'weekdayShort'
  | 'monthShort'
  | 'dayOfMonth'
  | 'dayOfMonth2'
  | 'monthYear'
  | 'day'
  | 'dayTime'
  | 'fullDay'
  | 'weekdayDayMonth'
  | 'time'
  | 'jobDay'
  | 'jobDayYear'
  | 'jobTime';

// English keeps the patterns the screens have always shown. The languages of India write dates as
// they are read there: the day first and without a leading zero, the month's name in full (the
// abbreviated forms end in a stop or a sign that draws like a degree sign: "ஜன.", "जन॰"), the hour
// without a leading zero.
export const ENGLISH_PATTERNS: Record<DateForm, string> = {
  weekday: 'EEEE',
  weekdayShort: 'EEE',
  monthShort: 'MMM',
  dayOfMonth: 'd',
  dayOfMonth2: 'dd',
  monthYear: 'MMMM yyyy',
  day: 'MMM dd, yyyy',
  dayTime: 'MMM dd, yyyy • hh:mm a',
  fullDay: 'EEEE, MMMM d, yyyy',
  weekdayDayMonth: 'EEEE, MMM dd',
  time: 'h:mm a',
  jobDay: 'EEE, MMM dd',
  jobDayYear: 'EEE, MMM dd, yyyy',
  jobTime: 'hh:mm a',
};

const INDIAN_PATTERNS: Record<DateForm, string> = {
  weekday: 'EEEE',
  weekdayShort: 'EEE',
  monthShort: 'MMMM',
  dayOfMonth: 'd',
  dayOfMonth2: 'd',
  monthYear: 'MMMM yyyy',
  day: 'd MMMM yyyy',
  dayTime: 'd MMMM yyyy • h:mm a',
  fullDay: 'EEEE, d MMMM yyyy',
  weekdayDayMonth: 'EEEE, d MMMM',
  time: 'h:mm a',
  jobDay: 'EEE, d MMMM',
  jobDayYear: 'EEE, d MMMM yyyy',
  jobTime: 'h:mm a',
};

// Tamil's short weekdays end in a stop ("ஞாயி."), which reads badly before a comma: a job's day
// names its weekday in full.
const TAMIL_PATTERNS: Record<DateForm, string> = { ...INDIAN_PATTERNS, jobDay: 'EEEE, d MMMM', jobDayYear: 'EEEE, d MMMM yyyy' };

const PATTERNS: Record<AppLanguage, Record<DateForm, string>> = {
  en: ENGLISH_PATTERNS,
  hi: INDIAN_PATTERNS,
  kn: INDIAN_PATTERNS,
  ta: TAMIL_PATTERNS,
  te: INDIAN_PATTERNS,
  mr: INDIAN_PATTERNS,
  bn: INDIAN_PATTERNS,
};

/*
 * The names of days and months in each language's Indian form. Figures keep the Western digits in
 * every language: Hindi's tag gives them by itself, the others name them (-u-nu-latn), since
 * Marathi and Bengali would otherwise be written in their own digits.
 */
export const LOCALE_TAGS: Record<AppLanguage, string> = {
  en: 'en-US',
  hi: 'hi-IN',
  kn: 'kn-IN-u-nu-latn',
  ta: 'ta-IN-u-nu-latn',
  te: 'te-IN-u-nu-latn',
  mr: 'mr-IN-u-nu-latn',
  bn: 'bn-IN-u-nu-latn',
};

/** The BCP 47 tag whose month and day names the app writes in the language. */
export function localeTag(language: AppLanguage): string {
  return LOCALE_TAGS[language];
}

type NamePart = 'weekday' | 'month' | 'dayPeriod';

const NAME_OPTIONS: Record<string, { part: NamePart; options: Intl.DateTimeFormatOptions }> = {
  EEEE: { part: 'weekday', options: { weekday: 'long' } },
  EEE: { part: 'weekday', options: { weekday: 'short' } },
  MMMM: { part: 'month', options: { month: 'long' } },
  MMM: { part: 'month', options: { month: 'short' } },
  a: { part: 'dayPeriod', options: { hour: 'numeric', hour12: true } },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(language: AppLanguage, token: string): Intl.DateTimeFormat {
  const key = `${language}:${token}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(LOCALE_TAGS[language], NAME_OPTIONS[token].options);
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * A weekday, month or day-period name in the language, taken from its own part of `formatToParts`:
 * the whole formatted text may carry spacing of its own (a narrow no-break space before "AM").
 */
function nameOf(date: Date, token: string, language: AppLanguage): string {
  const { part } = NAME_OPTIONS[token];
  return formatterFor(language, token).formatToParts(date).find((p) => p.type === part)?.value ?? '';
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

// Figures are written by the app itself, so they read the same in both languages.
function tokenText(date: Date, token: string, language: AppLanguage): string {
  switch (token) {
    case 'yyyy':
      return String(date.getFullYear()).padStart(4, '0');
    case 'dd':
      return pad2(date.getDate());
    case 'd':
      return String(date.getDate());
    case 'hh':
      return pad2(date.getHours() % 12 || 12);
    case 'h':
      return String(date.getHours() % 12 || 12);
    case 'mm':
      return pad2(date.getMinutes());
    default:
      return nameOf(date, token, language);
  }
}

const TOKENS = /EEEE|EEE|MMMM|MMM|yyyy|dd|d|hh|h|mm|a/g;

/** A local date written with one of the app's patterns, in the language. */
export function formatPattern(date: Date, pattern: string, language: AppLanguage): string {
  return pattern.replace(TOKENS, (token) => tokenText(date, token, language));
}

/** A local date in one of the app's forms, in the language ("Dec 21, 2026", "21 दिसंबर 2026"). */
export function dateText(date: Date, form: DateForm, language: AppLanguage): string {
  return formatPattern(date, PATTERNS[language][form], language);
}
