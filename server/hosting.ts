// How the built app is served: the one description of headers, caching and the single-page
// fallback, read by the local server of `npm start` and written into firebase.json for a deploy.
import { createHash } from 'node:crypto';
import { securityHeaders } from './security_headers.ts';

/** The build's own files with a content hash in their names: a new build gives new names. */
export const hashedAssetPattern = String.raw`^/assets/[^/]+-[\w-]{8}\.(?:js|css|wasm)$`;

export const immutableCache = 'public, max-age=31536000, immutable';
/** Kept, but asked about again on every use: the page, the service worker, the manifest, the rest. */
export const revalidateCache = 'no-cache';

export interface HeaderRule {
  /** Matched against the path of the request; later rules override earlier ones. */
  regex: string;
  headers: Record<string, string>;
}

/**
 * The policy's sources for the page's own inline scripts (the painter of the start's picture):
 * each allowed by the hash of its text, so that no other inline script runs.
 */
export function inlineScriptSources(html: string): string[] {
  const inline = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;
  return [...html.matchAll(inline)].map(([, text]) => scriptHashSource(text ?? ''));
}

export function scriptHashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export function headerRules(
  firebaseConfigured: boolean,
  scriptSources: string[] = [],
): HeaderRule[] {
  return [
    {
      regex: '^/.*$',
      headers: {
        ...securityHeaders(firebaseConfigured, scriptSources),
        'Cache-Control': revalidateCache,
      },
    },
    { regex: hashedAssetPattern, headers: { 'Cache-Control': immutableCache } },
  ];
}

export function headersFor(pathname: string, rules: readonly HeaderRule[]): Record<string, string> {
  const matching = rules.filter((rule) => new RegExp(rule.regex).test(pathname));
  return Object.assign({}, ...matching.map((rule) => rule.headers)) as Record<string, string>;
}

/** Where Firebase Hosting serves the project's configuration; the local server answers it too. */
export const firebaseConfigPath = '/__/firebase/init.json';

/**
 * The build's source maps stay with the build, for reading the stacks of crash reports; they show
 * the whole source and would double the upload, so neither the host nor `npm start` serves them.
 * The compressed copies are sent for their plain names only, never under their own.
 */
const withheldExtensions = ['.br', '.gz', '.map'];

/**
 * Whether a path names a source map or a compressed copy, once read as the file lookup reads it:
 * percent-decoded and without a trailing slash, so no other spelling reaches the file.
 */
export function isWithheld(pathname: string): boolean {
  const name = lookupName(pathname).toLowerCase();
  return withheldExtensions.some((extension) => name.endsWith(extension));
}

function lookupName(pathname: string): string {
  let name = pathname;
  try {
    name = decodeURI(pathname);
  } catch {
    // Malformed escapes: the lookup keeps the text as it came.
  }
  return name.replace(/\/+$/, '');
}

/** Files of the build that are not the app: compressed copies, source maps and the test pages. */
const notServed = [
  ...withheldExtensions.map((extension) => `**/*${extension}`),
  '**/fixture-*',
  'tests/**',
];

/**
 * The hosting section of firebase.json. A deployed app always has a Firebase project behind it,
 * so its policy allows the hosts the SDK talks to; `scriptSources` are those of the built page.
 */
export function firebaseHosting(scriptSources: string[]) {
  return {
    public: 'dist',
    ignore: ['firebase.json', '**/.*', '**/node_modules/**', ...notServed],
    headers: headerRules(true, scriptSources).map(({ regex, headers }) => ({
      regex,
      headers: Object.entries(headers).map(([key, value]) => ({ key, value })),
    })),
    rewrites: [{ source: '**', destination: '/index.html' }],
  };
}
