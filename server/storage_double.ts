// A stand-in for the Storage emulator where its rules runtime is not on the machine: the few REST
// calls of Cloud Storage for Firebase that the JS SDK makes of an emulator (a multipart upload,
// metadata, the bytes by `alt=media`, delete, list), kept in memory, with storage.rules' own
// checks written out: only the signed-in owner, 64-hex names, pictures of at most 2 MiB.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { bytesPerMegabyte, maxPhotoMegabytes } from '../src/utility/photo_rules.ts';

export interface StorageDouble {
  /** "host:port", as the page's configuration names an emulator. */
  readonly host: string;
  close(): Promise<void>;
}

interface StoredObject {
  readonly bytes: Buffer;
  readonly contentType: string;
  readonly created: string;
}

/** Who asks: the emulators' admin (as the real emulator takes "Bearer owner"), a user, or no one. */
type Caller = { admin: true } | { admin: false; uid: string | undefined };

const photoPath = /^users\/([^/]+)\/photos\/([^/]+)$/;
const photoFolder = /^users\/([^/]+)\/photos\/$/;
const hashName = /^[0-9a-f]{64}$/;
const pictureType = /^image\/(jpeg|png|webp|gif|heic|heif|avif)$/;
const largestPhoto = maxPhotoMegabytes * bytesPerMegabyte;

export async function startStorageDouble(projectId: string): Promise<StorageDouble> {
  const objects = new Map<string, StoredObject>();
  const server = createServer((request, response) => {
    void answer(request, response, projectId, objects).catch((error: unknown) => {
      if (!response.headersSent) reply(response, 500, { error: { message: String(error) } });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function answer(
  request: IncomingMessage,
  response: ServerResponse,
  projectId: string,
  objects: Map<string, StoredObject>,
): Promise<void> {
  allowPage(request, response);
  if (request.method === 'OPTIONS') return void response.writeHead(204).end();
  const url = new URL(request.url ?? '/', 'http://storage');
  const route = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
  if (!route) return reply(response, 404, { error: { code: 404, message: 'Not Found' } });
  const bucket = decodeURIComponent(route[1] ?? '');
  const caller = callerOf(request, projectId);
  const key = (path: string) => `${bucket}/${path}`;
  const name = route[2] === undefined ? undefined : decodeURIComponent(route[2]);

  if (name === undefined && request.method === 'POST') {
    const path = url.searchParams.get('name') ?? '';
    if (request.headers['x-goog-upload-protocol'] !== 'multipart') {
      return reply(response, 501, { error: { code: 501, message: 'only multipart uploads' } });
    }
    const upload = parseMultipart(request.headers['content-type'] ?? '', await body(request));
    if (!upload) return reply(response, 400, { error: { code: 400, message: 'bad upload' } });
    if (!mayCreate(caller, path, upload.bytes.length, upload.contentType)) return denied(response);
    const stored = { ...upload, created: new Date().toISOString() };
    objects.set(key(path), stored);
    return reply(response, 200, resource(bucket, path, stored));
  }
  if (name === undefined && request.method === 'GET') {
    const prefix = url.searchParams.get('prefix') ?? '';
    if (!mayList(caller, prefix)) return denied(response);
    const inBucket = [...objects.keys()].map((k) => k.slice(bucket.length + 1));
    return reply(
      response,
      200,
      listing(bucket, inBucket, prefix, url.searchParams.get('delimiter')),
    );
  }
  if (name === undefined) return reply(response, 405, { error: { code: 405 } });
  if (!mayRead(caller, name)) return denied(response);
  const stored = objects.get(key(name));
  if (!stored) return reply(response, 404, { error: { code: 404, message: 'Not Found' } });
  if (request.method === 'DELETE') {
    objects.delete(key(name));
    return void response.writeHead(204).end();
  }
  if (request.method !== 'GET') return reply(response, 405, { error: { code: 405 } });
  if (url.searchParams.get('alt') === 'media') {
    response.writeHead(200, { 'content-type': stored.contentType });
    return void response.end(stored.bytes);
  }
  reply(response, 200, resource(bucket, name, stored));
}

/** The page is on another origin: it may send the SDK's headers and read the answers. */
function allowPage(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('access-control-allow-origin', request.headers.origin ?? '*');
  response.setHeader('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
  const asked = request.headers['access-control-request-headers'];
  if (asked) response.setHeader('access-control-allow-headers', asked);
  response.setHeader('vary', 'origin');
}

/**
 * The caller by the ID token the SDK sends. The Auth emulator's tokens are unsigned, and the real
 * Storage emulator takes them as they are: so does this one, for the project's own audience.
 */
function callerOf(request: IncomingMessage, projectId: string): Caller {
  const header = request.headers.authorization ?? '';
  if (header === 'Bearer owner') return { admin: true };
  const token = /^Firebase (.+)$/.exec(header)?.[1];
  const payload = token?.split('.')[1];
  if (!payload) return { admin: false, uid: undefined };
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as {
      aud?: string;
      sub?: string;
      user_id?: string;
    };
    const uid = claims.aud === projectId ? (claims.user_id ?? claims.sub) : undefined;
    return { admin: false, uid };
  } catch {
    return { admin: false, uid: undefined };
  }
}

function isOwnerOf(caller: Caller, uid: string | undefined): boolean {
  return caller.admin || (uid !== undefined && caller.uid === uid);
}

function mayRead(caller: Caller, path: string): boolean {
  return isOwnerOf(caller, photoPath.exec(path)?.[1]);
}

function mayList(caller: Caller, prefix: string): boolean {
  return isOwnerOf(caller, photoFolder.exec(prefix)?.[1]);
}

function mayCreate(caller: Caller, path: string, size: number, contentType: string): boolean {
  if (caller.admin) return true;
  const [, uid, hash = ''] = photoPath.exec(path) ?? [];
  return (
    isOwnerOf(caller, uid) &&
    hashName.test(hash) &&
    size <= largestPhoto &&
    pictureType.test(contentType)
  );
}

function denied(response: ServerResponse): void {
  reply(response, 403, { error: { code: 403, message: 'Permission denied.' } });
}

function reply(response: ServerResponse, status: number, json: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(json));
}

/** The names under `prefix`; with a delimiter, deeper names count as their folder's prefix. */
function listing(
  bucket: string,
  names: readonly string[],
  prefix: string,
  delimiter: string | null,
) {
  const prefixes = new Set<string>();
  const items: { name: string; bucket: string }[] = [];
  for (const name of names.filter((n) => n.startsWith(prefix)).toSorted()) {
    const cut = delimiter ? name.indexOf(delimiter, prefix.length) : -1;
    if (cut === -1) items.push({ name, bucket });
    else prefixes.add(name.slice(0, cut + 1));
  }
  return { prefixes: [...prefixes], items };
}

/** The object's metadata as the service returns it. */
function resource(bucket: string, name: string, stored: StoredObject) {
  return {
    name,
    bucket,
    generation: '1',
    metageneration: '1',
    contentType: stored.contentType,
    size: String(stored.bytes.length),
    md5Hash: createHash('md5').update(stored.bytes).digest('base64'),
    timeCreated: stored.created,
    updated: stored.created,
  };
}

async function body(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * A multipart/related upload as the SDK builds it: the metadata as JSON, then the bytes under
 * their content type, each part after the boundary line.
 */
export function parseMultipart(
  type: string,
  data: Buffer,
): { bytes: Buffer; contentType: string } | undefined {
  const boundary = /boundary=([^;]+)/.exec(type)?.[1];
  if (!boundary) return undefined;
  const parts: Buffer[] = [];
  const separator = Buffer.from(`--${boundary}`);
  let at = data.indexOf(separator);
  while (at !== -1) {
    const next = data.indexOf(separator, at + separator.length);
    if (next === -1) break;
    // Each part sits between the CRLF after one boundary line and the CRLF before the next.
    parts.push(data.subarray(at + separator.length + 2, next - 2));
    at = next;
  }
  const [metadata, media] = parts.map(splitHeaders);
  if (!metadata || !media) return undefined;
  const { contentType } = JSON.parse(metadata.content.toString()) as { contentType?: string };
  return { bytes: media.content, contentType: contentType ?? media.type };
}

function splitHeaders(part: Buffer): { type: string; content: Buffer } {
  const end = part.indexOf('\r\n\r\n');
  const headers = part.subarray(0, end).toString();
  const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? 'application/octet-stream';
  return { type, content: part.subarray(end + 4) };
}
