/*
 * The ISO 8601 dates and date-times the backend writes, read without a date library (the start
 * bundle carries none).
 *
 * A calendar date (with or without dashes, the year optionally extended to six digits with a sign)
 * or an ordinal date ("2024-123"), optionally a time after "T" or a space: hours, optionally minutes
 * and seconds (with or without colons), a fraction on the last of them, then optionally a zone "Z"
 * or +hh[:mm] / -hh[:mm]. Every part has one way in and a fraction can only end the time, so one
 * pass decides whatever the text's length.
 */
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})(?:-?(\d{2})(?:-?(\d{2}))?|-?(\d{3}))?(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2}))?)?(?:[.,](\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The zone's offset from UTC in milliseconds (east positive), or undefined when out of range. */
function zoneOffset(zone: string): number | undefined {
  if (zone === 'Z') return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return (zone[0] === '-' ? -1 : 1) * (hours * MS_PER_HOUR + minutes * MS_PER_MINUTE);
}

/**
 * The time of day in milliseconds, the fraction belonging to the last unit written (14.5 is
 * 14:30); undefined when out of range (24:00 is the only time with hour 24).
 */
function timeOfDay(hourText: string, minuteText: string | undefined, secondText: string | undefined, fraction: string | undefined): number | undefined {
  const part = fraction === undefined ? 0 : Number(`0.${fraction}`);
  const hours = Number(hourText);
  const minutes = minuteText === undefined ? 0 : Number(minuteText);
  const seconds = secondText === undefined ? 0 : Number(secondText);
  if (minutes > 59 || seconds > 59 || hours > 24) return undefined;
  if (hours === 24 && (minutes !== 0 || seconds !== 0 || part !== 0)) return undefined;
  const unit = secondText !== undefined ? MS_PER_SECOND : minuteText !== undefined ? MS_PER_MINUTE : MS_PER_HOUR;
  return hours * MS_PER_HOUR + minutes * MS_PER_MINUTE + seconds * MS_PER_SECOND + part * unit;
}

/**
 * The instant an ISO text names, or undefined when it names none (an impossible day, a time past
 * 24:00, a malformed zone: none of them is read as something else). A text without a zone is local
 * time, as a bare date is; "Z" or an offset is that zone.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [, yearText, monthText, dayText, ordinalText, hourText, minuteText, secondText, fraction, zone] = match;
  const year = Number(yearText);
  const month = monthText === undefined ? 1 : Number(monthText);
  const day = dayText === undefined ? 1 : Number(dayText);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const ordinal = ordinalText === undefined ? undefined : Number(ordinalText);
  if (ordinal !== undefined && (ordinal < 1 || ordinal > (isLeapYear(year) ? 366 : 365))) return undefined;
  const time = hourText === undefined ? 0 : timeOfDay(hourText, minuteText, secondText, fraction);
  if (time === undefined) return undefined;

  // The day at UTC midnight; setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as written.
  const utcDay = new Date(0);
  utcDay.setUTCFullYear(year, month - 1, ordinal ?? day);
  if (zone !== undefined) {
    const offset = zoneOffset(zone);
    return offset === undefined ? undefined : new Date(utcDay.getTime() + time - offset);
  }
  // The same wall-clock figures as local time (24:00 and fractions already carried over).
  const wall = new Date(utcDay.getTime() + time);
  const local = new Date(0);
  local.setFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  local.setHours(wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds());
  return local;
}

/** A local day as the backend writes it: yyyy-MM-dd. */
export function isoDayText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
