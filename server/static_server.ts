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
  const server = createServer((req, res) => {
    if (pathOf(req) === firebaseConfigPath)
      return serveFirebaseConfig(res, firebaseConfigFile, rules);
    files(req, res);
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

function pathOf(req: IncomingMessage): string {
  return new URL(req.url ?? '/', 'http://localhost').pathname;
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
  applyHeaders(res, pathOf(req), rules);
  res.statusCode = 404;
  res.end();
}

function applyHeaders(res: ServerResponse, pathname: string, rules: readonly HeaderRule[]) {
  for (const [name, value] of Object.entries(headersFor(pathname, rules)))
    res.setHeader(name, value);
}
