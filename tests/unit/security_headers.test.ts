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

const sources = (policy: string, directive: string) =>
  new RegExp(`${directive} ([^;]*)`).exec(policy)?.[1]?.split(' ') ?? [];

test('a project allows sign-in, its tokens and the photo store; local emulators allow only themselves', () => {
  const project = contentSecurityPolicy(true);
  expect(sources(project, 'connect-src')).toEqual(
    expect.arrayContaining([
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firebasestorage.googleapis.com',
    ]),
  );
  expect(sources(project, 'frame-src')).toEqual(["'self'", 'https://*.firebaseapp.com']);

  const local = contentSecurityPolicy({ auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080' });
  expect(sources(local, 'connect-src')).toEqual([
    "'self'",
    'http://127.0.0.1:9099',
    'http://127.0.0.1:8080',
  ]);
  expect(sources(local, 'frame-src')).toEqual(["'self'", 'http://127.0.0.1:9099']);
  expect(sources(contentSecurityPolicy(false), 'frame-src')).toEqual(["'self'"]);
});
