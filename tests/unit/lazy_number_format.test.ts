import { afterEach, expect, test } from 'vitest';
import buildFormatNumber from '../../src/utility/lazy_number_format';

const RealNumberFormat = Intl.NumberFormat;
let made = 0;

afterEach(() => {
  Intl.NumberFormat = RealNumberFormat;
});

test('formats as the locale does, making its formatter only on first use and once', () => {
  made = 0;
  class Counted extends RealNumberFormat {
    constructor(...args: ConstructorParameters<typeof RealNumberFormat>) {
      super(...args);
      made++;
    }
  }
  Intl.NumberFormat = Counted as typeof Intl.NumberFormat;
  const format = buildFormatNumber('ja-JP');
  expect(made).toBe(0);
  expect([format(1234567), format(2.5), format(Infinity)]).toEqual([
    '1,234,567',
    '2.5',
    'Infinity',
  ]);
  expect(made).toBe(1);
});

test('a locale the browser does not know formats as plain text', () => {
  expect(buildFormatNumber('not a locale!')(1234)).toBe('1234');
});
