// The production server of `npm start` on the loopback address, asked as a hostile client would:
// no request may end it, and every answer is a whole, honest HTTP answer.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStaticServer, type StaticServer } from '../../server/static_server';

const page = '<!doctype html><title>やりたいこと</title>';
const text = Buffer.from('0123456789abcdef'.repeat(48) + 'end!'.repeat(3)); // 780 bytes
const script = 'console.log("app");';

let root = '';
let server: StaticServer;
let port = 0;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'dreamdeck-server-'));
  mkdirSync(join(root, 'assets'));
  mkdirSync(join(root, 'not-a-file.json'));
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'file.txt'), text);
  writeFileSync(join(root, 'gone.txt'), text);
  writeFileSync(join(root, 'assets/app-abcdefgh.js'), script);
  writeFileSync(join(root, 'assets/app-abcdefgh.js.map'), '{"version":3}');
  writeFileSync(join(root, 'index.html.br'), 'brotli bytes');
  writeFileSync(join(root, 'file.txt.gz'), 'gzip bytes');
  // A configuration that cannot be read: its answer fails on the server's side.
  server = await startStaticServer({ root, firebaseConfigFile: join(root, 'not-a-file.json') });
  port = Number(new URL(server.url).port);
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  /** Nothing when the server cut the connection without an answer. */
  status: number | undefined;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Sends `request` as it stands and reads the answer until the server closes the connection; with
 * `end`, says that nothing more comes, as a request the server may wait on cannot say otherwise.
 */
function send(request: string | Buffer, { end = false } = {}): Promise<Answer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect(port, '127.0.0.1', () =>
      end ? socket.end(request) : socket.write(request),
    );
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => undefined); // a reset shows as an answer without status
    socket.on('close', () => resolve(parse(Buffer.concat(chunks))));
  });
}

function parse(raw: Buffer): Answer {
  const end = raw.indexOf('\r\n\r\n');
  const head = raw.subarray(0, end < 0 ? raw.length : end).toString('latin1');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const status = /^HTTP\/1\.1 (\d{3}) /.exec(statusLine)?.[1];
  const headers = Object.fromEntries(
    lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  return {
    status: status === undefined ? undefined : Number(status),
    headers,
    body: end < 0 ? Buffer.alloc(0) : raw.subarray(end + 4),
  };
}

/** A well-formed request that asks the server to close the connection once it has answered. */
function request(method: string, path: string, headers: Record<string, string> = {}): string {
  const lines = Object.entries({ Host: 'localhost', ...headers, Connection: 'close' }).map(
    ([name, value]) => `${name}: ${value}\r\n`,
  );
  return `${method} ${path} HTTP/1.1\r\n${lines.join('')}\r\n`;
}

describe('ranges are not offered: any Range header gets the whole file', () => {
  test.each([
    'bytes=50-10',
    'bytes=0-0',
    'bytes=-0',
    'bytes=abc',
    'bytes=1-0',
    'bytes=0-5',
    'bytes=5-',
    'bytes=-5',
    'bytes=0-1,3-4',
    'bytes=99999-',
    'items=0-5',
    '',
  ])('Range: %j', async (range) => {
    const answer = await send(request('GET', '/file.txt', { Range: range }));
    expect(answer.status).toBe(200);
    expect(answer.body.equals(text)).toBe(true);
    expect(answer.headers).not.toHaveProperty('accept-ranges');
    expect(answer.headers).not.toHaveProperty('content-range');
  });
});

test('source maps stay with the build: not served, and no script points to one', async () => {
  expect((await send(request('GET', '/assets/app-abcdefgh.js.map'))).status).toBe(404);
  const scriptAnswer = await send(request('GET', '/assets/app-abcdefgh.js'));
  expect(scriptAnswer.body.toString()).toBe(script);
  expect(scriptAnswer.headers).not.toHaveProperty('sourcemap');
});

test('an answer that fails ends with a 500, and the server goes on answering', async () => {
  const failed = await send(request('GET', '/__/firebase/init.json'));
  expect(failed.status).toBe(500);
  expect((await send(request('GET', '/'))).body.toString()).toBe(page);
});

test('a file that fails once its headers are out is cut off, never sent as whole', async () => {
  rmSync(join(root, 'gone.txt')); // listed at the start, gone when asked for
  const cut = await send(request('GET', '/gone.txt'));
  expect(cut.status).toBeUndefined();
  expect((await send(request('GET', '/file.txt'))).body.equals(text)).toBe(true);
});

const methods = [
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'DELETE',
  'OPTIONS',
  'PATCH',
  'TRACE',
  'BREW',
  'get',
];
/** Source maps and compressed copies, spelt every way the file lookup reads as their names. */
const withheld = [
  '/assets/app-abcdefgh.js.map',
  '/assets/app-abcdefgh.js%2Emap',
  '/assets/app-abcdefgh.js%2emap',
  '/assets/app-abcdefgh.js.ma%70',
  '/assets/app-abcdefgh.js.m%61p',
  '/assets/app-abcdefgh.js.map/',
  '/assets/app-abcdefgh.js.MAP',
  '/index.html.br',
  '/index.html%2Ebr',
  '/index.html.br/',
  '/file.txt.gz',
  '/file.txt.g%7A',
];
const paths = [
  ...withheld,
  '/',
  '/file.txt',
  '/assets/app-abcdefgh.js',
  '/missing.png',
  '/deep/route',
  '/%',
  '/%E0%A4%A',
  '/%00',
  '/..%2f..%2f..%2fetc%2fpasswd',
  '/../../../etc/passwd',
  '//etc/passwd',
  `/file.txt?q=${'y'.repeat(4000)}`,
  '*',
  'http://[',
  'http://example.com/file.txt',
];
const headerCases: Record<string, string>[] = [
  { 'X-Big': 'a'.repeat(100) },
  { 'X-Big': 'a'.repeat(8000) },
  { 'X-Big': 'a'.repeat(16_000) },
  { 'X-Big': 'a'.repeat(17_000) },
  { 'X-Big': 'a'.repeat(100_000) },
  Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`X-Many-${i}`, String(i)])),
  { 'Accept-Encoding': 'br;q=0' },
  { 'Accept-Encoding': '*' },
  { 'Accept-Encoding': 'gzip, br' },
  { 'Accept-Encoding': 'x'.repeat(5000) },
  { 'If-None-Match': '*' },
  { 'If-None-Match': 'W/"' + '"'.repeat(300) },
  { 'If-Modified-Since': 'yesterday' },
  { Range: 'bytes=' + '0-1,'.repeat(2000) + '0-1' },
  { Range: 'bytes=18446744073709551616-18446744073709551617' },
  { Range: 'bytes=-18446744073709551616' },
  { Host: '' },
  { 'Content-Length': '0' },
];
const garbageName = 'not HTTP';
const garbage: (string | Buffer)[] = [
  '\r\n\r\n',
  'GET\r\n\r\n',
  'GET / HTTP/1.1\r\nHost\r\n\r\n',
  'GET / HTTP/9.9\r\n\r\n',
  'GET / HTTP/1.1\r\nContent-Length: -1\r\n\r\n',
  'GET / HTTP/1.1\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n',
  'GET / HTTP/1.1\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n\r\n',
  'GET / HTTP/1.1\r\nX: a\x00b\r\n\r\n',
  'GET /\u00e9 HTTP/1.1\r\n\r\n',
  Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) % 256)),
];

const fuzzCases: [string, string | Buffer][] = [
  ...methods.flatMap((method) =>
    paths.map((path): [string, string] => [
      `${method} ${path.slice(0, 40)}`,
      request(method, path),
    ]),
  ),
  ...headerCases.flatMap((headers) =>
    ['/', '/file.txt'].map((path): [string, string] => [
      `GET ${path} ${Object.keys(headers).slice(0, 2).join(',')}`,
      request('GET', path, headers),
    ]),
  ),
  ...garbage.map((raw, i): [string, string | Buffer] => [`${garbageName} ${i}`, raw]),
];

// Answers HTTP allows for such requests; a 500 would mean a fault of the server's own. What is not
// HTTP at all may also just be hung up on.
const honest = [200, 304, 400, 404, 405, 413, 414, 431];
const isHonest = (name: string, status: number | undefined) =>
  status === undefined ? name.startsWith(garbageName) : honest.includes(status);

test(`${fuzzCases.length} hostile requests each get an honest answer, and the server still serves`, async () => {
  expect(fuzzCases.length).toBeGreaterThan(200);
  const statuses = new Map<string, number | undefined>();
  for (const [name, raw] of fuzzCases) {
    const answer = await send(raw, { end: name.startsWith(garbageName) });
    statuses.set(name, answer.status);
    expect(answer.body.toString('latin1')).not.toMatch(/root:.*:0:0:/);
  }
  const dishonest = [...statuses].filter(([name, status]) => !isHonest(name, status));
  expect(dishonest).toEqual([]);
  const read = (path: string) => statuses.get(`GET ${path}`);
  expect([read('/'), read('/file.txt'), read('/deep/route')]).toEqual([200, 200, 200]);
  expect([statuses.get('POST /'), statuses.get('DELETE /file.txt')]).toEqual([405, 405]);
  const notFound = withheld.flatMap((path) => ['GET', 'HEAD'].map((method) => `${method} ${path}`));
  expect(notFound.filter((name) => statuses.get(name) !== 404)).toEqual([]);

  const after = await send(request('GET', '/file.txt', { 'Accept-Encoding': 'identity' }));
  expect([after.status, after.body.equals(text)]).toEqual([200, true]);
});
