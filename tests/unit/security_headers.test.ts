import { expect, test } from 'vitest';
import { contentSecurityPolicy } from '../../server/security_headers';

const connectSources = (policy: string) =>
  /connect-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];

test('the outside hosts, Crashlytics among them, are allowed only when Firebase is configured', () => {
  expect(connectSources(contentSecurityPolicy(false))).toEqual(["'self'"]);
  expect(connectSources(contentSecurityPolicy(true))).toEqual(
    expect.arrayContaining([
      'https://clienttelemetry.googleapis.com',
      'https://firebasetelemetry.googleapis.com',
    ]),
  );
});
