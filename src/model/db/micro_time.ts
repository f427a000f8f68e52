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
