import { describe, expect, test } from 'vitest';
import { isCalendarIsoTime, parseIsoMicros, toIsoMicros } from '../../src/model/db/micro_time';

// Local times below are Tokyo times, as on the users' phones.
process.env.TZ = 'Asia/Tokyo';

const tokyo = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() * 1000;

describe('creation time text', () => {
  test.each([
    [tokyo(2024, 3, 5, 9, 7, 1) + 500_000, '2024-03-05T00:07:01.500Z'],
    [tokyo(2024, 3, 5, 9, 7, 1) + 123_456, '2024-03-05T00:07:01.123456Z'],
    [tokyo(2024, 3, 5, 9, 7, 1) + 123_000, '2024-03-05T00:07:01.123Z'],
    [tokyo(2024, 3, 5, 9, 7, 1) + 7, '2024-03-05T00:07:01.000007Z'],
    [0, '1970-01-01T00:00:00.000Z'],
    [-1, '1969-12-31T23:59:59.999999Z'],
  ])('%i is stored as %s and read back exactly', (micros, text) => {
    expect(toIsoMicros(micros)).toBe(text);
    expect(parseIsoMicros(text)).toBe(micros);
  });

  test.each([
    ['2024-03-05T09:07:01.5', tokyo(2024, 3, 5, 9, 7, 1) + 500_000],
    ['2024-03-05 09:07:01', tokyo(2024, 3, 5, 9, 7, 1)],
    ['2024-03-05', tokyo(2024, 3, 5, 0, 0, 0)],
    ['2024-03-05T00:07:01+09:00', tokyo(2024, 3, 5, 0, 7, 1)],
    ['2024-03-05T00:07:01.1234567Z', tokyo(2024, 3, 5, 9, 7, 1) + 123_456],
  ])('other ISO 8601 forms read: %s', (text, micros) => {
    expect(parseIsoMicros(text)).toBe(micros);
  });

  // The stored form is read by arithmetic; it must agree with `Date.UTC`, roll-overs included.
  test.each([
    '2000-02-29T23:59:59.999Z',
    '2100-03-01T00:00:00.000Z',
    '1900-02-28T12:00:00.000Z',
    '1969-12-31T23:59:59.999Z',
    '0100-01-01T00:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
    '2023-02-29T00:00:00.000Z',
    '2024-13-45T99:99:99.000Z',
    '0024-03-05T00:07:01.500Z',
  ])('%s reads as Date.UTC gives it', (text) => {
    const [y, mo, d, h, mi, s, ms] = text.split(/\D/).map(Number) as number[];
    const expected = Date.UTC(y ?? 0, (mo ?? 0) - 1, d, h, mi, s, ms) * 1000;
    expect(parseIsoMicros(text)).toBe(expected);
  });

  test.each([
    '',
    'yesterday',
    '2024/03/05',
    '2024-03-05T00:07:01.500Zjunk',
    '2024-03-05T00:07:01.5x0Z',
  ])('%j is a format error', (text) => {
    expect(() => parseIsoMicros(text)).toThrow(SyntaxError);
  });

  test.each([
    ['2024-03-05T00:07:01.500Z', true],
    ['2024-02-29T23:59:59Z', true],
    ['2024-03-05T09:07:01+09:00', true],
    ['2024-03-05', true],
    ['2023-02-29T00:00:00Z', false],
    ['2024-13-45T99:99:99Z', false],
    ['2024-04-31T00:00:00Z', false],
    ['2024-03-05T24:00:00Z', false],
    ['2024-03-05T00:00:00+25:00', false],
    ['yesterday', false],
  ])('%s is a time of the calendar: %s', (text, expected) => {
    expect(isCalendarIsoTime(text)).toBe(expected);
  });
});
