// Serves a production build the way the host does: the compressed copies the build wrote, the
// caching and headers of hosting.ts, and the single-page fallback to index.html.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import sirv from 'sirv';
import {
  firebaseConfigPath,
  headerRules,
  headersFor,
  inlineScriptSources,
  isWithheld,
  type HeaderRule,
} from './hosting.ts';

export interface StaticServerOptions {
  /** The build's folder. */
  root: string;
  /** A local Firebase configuration, served where Firebase Hosting serves the project's own. */
  firebaseConfigFile: string;
  port?: number;
  host?: string;
}

export interface StaticServer {
  /** The address, without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const { root, firebaseConfigFile, port = 0, host = '127.0.0.1' } = options;
  const page = join(root, 'index.html');
  const scripts = existsSync(page) ? inlineScriptSources(readFileSync(page, 'utf8')) : [];
  const rules = headerRules(existsSync(firebaseConfigFile), scripts);
  const files = sirv(root, {
    brotli: true,
    gzip: true,
    etag: true,
    single: true,
    setHeaders: (res, pathname) => applyHeaders(res, pathname, rules),
    onNoMatch: (req, res) => notFound(req, res, rules),
  });
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    if (!readMethods.includes(req.method ?? '')) return notAllowed(res, rules);
    const path = pathOf(req);
    if (path === undefined) return badRequest(res, rules);
    if (path === firebaseConfigPath) return serveFirebaseConfig(res, firebaseConfigFile, rules);
    if (isWithheld(path)) return notFound(req, res, rules);
    // Nothing here needs part of a file: a range is not offered, and the whole file is sent.
    delete req.headers.range;
    files(req, res);
  };
  const server = createServer((req, res) => {
    res.on('pipe', (source) => source.on('error', (error) => failed(req, res, error)));
    try {
      answer(req, res);
    } catch (error) {
      failed(req, res, error);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    // Open keep-alive connections go too: a closed server must really be gone for the page.
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The only methods a static file answers; the others get 405. */
const readMethods = ['GET', 'HEAD'];

/** The path asked for; nothing for a target that is no URL at all. */
function pathOf(req: IncomingMessage): string | undefined {
  const base = 'http://localhost';
  const target = req.url ?? '/';
  return URL.canParse(target, base) ? new URL(target, base).pathname : undefined;
}

/**
 * One answer that failed is logged and ends with a 500; the server goes on. A file that fails
 * once its headers are out can only be cut off, so that nobody takes the answer for whole.
 */
function failed(req: IncomingMessage, res: ServerResponse, error: unknown) {
  console.error(`${req.method} ${req.url} failed:`, error);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.statusCode = 500;
  res.end();
}

function notAllowed(res: ServerResponse, rules: readonly HeaderRule[]) {
  res.setHeader('Allow', readMethods.join(', '));
  endWith(res, 405, rules);
}

function badRequest(res: ServerResponse, rules: readonly HeaderRule[]) {
  endWith(res, 400, rules);
}

/** An answer without a body, with the headers of its path (or of the page, for no path). */
function endWith(res: ServerResponse, status: number, rules: readonly HeaderRule[], path = '/') {
  applyHeaders(res, path, rules);
  res.statusCode = status;
  res.end();
}

/** Nothing configured is an answer, not a fault: the page turns the outside services off quietly. */
function serveFirebaseConfig(res: ServerResponse, file: string, rules: readonly HeaderRule[]) {
  applyHeaders(res, firebaseConfigPath, rules);
  res.setHeader('Cache-Control', 'no-store');
  if (!existsSync(file)) {
    res.statusCode = 204;
    res.end();
    return;
  }
  res.setHeader('Content-Type', 'application/json');
  res.end(readFileSync(file));
}

function notFound(req: IncomingMessage, res: ServerResponse, rules: readonly HeaderRule[]) {
  endWith(res, 404, rules, pathOf(req));
}

function applyHeaders(res: ServerResponse, pathname: string, rules: readonly HeaderRule[]) {
  for (const [name, value] of Object.entries(headersFor(pathname, rules)))
    res.setHeader(name, value);
}
