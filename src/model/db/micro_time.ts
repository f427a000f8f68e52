import type { EpochMicros } from '../desire_model';

/**
 * UTC ISO 8601 text of an instant: milliseconds always, the three microsecond digits only when
 * they are not zero ("2024-03-05T00:07:01.500Z", "2024-03-05T00:07:01.123456Z").
 */
export function toIsoMicros(micros: EpochMicros): string {
  const millis = Math.floor(micros / 1000);
  const subMillis = micros - millis * 1000;
  const text = new Date(millis).toISOString();
  return subMillis === 0 ? text : `${text.slice(0, -1)}${String(subMillis).padStart(3, '0')}Z`;
}

// Date and optional time, with an optional zone; without a zone the text is local time.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/** Parses ISO 8601 text into epoch microseconds; anything else is a format error. */
export function parseIsoMicros(text: string): EpochMicros {
  return parseStoredForm(text) ?? parseAnyForm(text);
}

/**
 * The form this app writes ("2024-03-05T00:07:01.123Z", or ".123456Z"), read without the general
 * pattern: a list of thousands of desires is read at every start, and the pattern would be most of
 * that time. Anything else is left to the general reading.
 */
function parseStoredForm(text: string): EpochMicros | undefined {
  const length = text.length;
  if ((length !== 24 && length !== 27) || text[length - 1] !== 'Z') return undefined;
  const separated = text[4] === '-' && text[7] === '-' && text[10] === 'T';
  if (!separated || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const seconds = (digits(text, 11, 13) * 60 + digits(text, 14, 16)) * 60 + digits(text, 17, 19);
  const millis = utcDayMillis(year, month, day) + seconds * 1000;
  const micros = millis * 1000 + digits(text, 20, length - 1) * (length === 24 ? 1000 : 1);
  return Number.isNaN(micros) ? undefined : micros;
}

const dayMillis = 86_400_000;

/**
 * The UTC midnight of a date, as `Date.UTC` gives it (a day past its month's end rolls over), by
 * arithmetic: `Date.UTC` for each of thousands of rows would be most of a list's reading. Years
 * below 100, which `Date.UTC` takes as 19xx, and months outside the year are left to it.
 */
function utcDayMillis(year: number, month: number, day: number): number {
  if (year < 100 || month < 1 || month > 12) return Date.UTC(year, month - 1, day);
  // Days since 1970-01-01 of a proleptic Gregorian date, counted in years that start in March.
  const marchYear = month <= 2 ? year - 1 : year;
  const era = Math.floor(marchYear / 400);
  const yearOfEra = marchYear - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return (era * 146_097 + dayOfEra - 719_468) * dayMillis;
}

/** The decimal number written from `from` to `to`; NaN when a character there is not a digit. */
function digits(text: string, from: number, to: number): number {
  let value = 0;
  for (let at = from; at < to; at++) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

function parseAnyForm(text: string): EpochMicros {
  const match = isoPattern.exec(text);
  if (!match) throw new SyntaxError(`Invalid date format: ${text}`);
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const fields = [year, month, day, hour, minute, second].map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = fields;
  const fractionMicros = Number((fraction ?? '').slice(0, 6).padEnd(6, '0'));
  const millis =
    zone === undefined
      ? localMillis(y, mo, d, h, mi, s)
      : Date.UTC(y, mo - 1, d, h, mi, s) - zoneOffsetMinutes(zone) * 60_000;
  if (Number.isNaN(millis)) throw new SyntaxError(`Invalid date format: ${text}`);
  return millis * 1000 + fractionMicros;
}

function localMillis(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  return date.getTime();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

/**
 * Whether the text is an ISO 8601 time the calendar has: months 1–12, days within their month,
 * times up to 23:59:59. The reader above lets "2024-13-45T99:99:99Z" roll over into another date.
 */
export function isCalendarIsoTime(text: string): boolean {
  const match = isoPattern.exec(text);
  if (!match) return false;
  const [, year, month, day, hour, minute, second, , zone] = match;
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map((part) =>
    Number(part ?? 0),
  ) as [number, number, number, number, number, number];
  const date = new Date(Date.UTC(2000, mo - 1, d, h, mi, s));
  date.setUTCFullYear(y, mo - 1, d);
  const fieldsKept =
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    date.getUTCHours() === h &&
    date.getUTCMinutes() === mi &&
    date.getUTCSeconds() === s;
  return fieldsKept && (zone === undefined || Math.abs(zoneOffsetMinutes(zone)) < 24 * 60);
}
