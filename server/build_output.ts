// Steps run on the finished build: the compressed copies a host serves, and firebase.json.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { format, resolveConfig } from 'prettier';
import { firebaseHosting, inlineScriptSources } from './hosting.ts';

const compressible = /\.(?:js|mjs|css|html|wasm|svg|json|webmanifest|txt)$/;
/** Below this a compressed copy saves less than the headers it costs. */
const minimumBytes = 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Writes a Brotli and a gzip copy beside every file worth compressing, once, at build time. */
export function precompress(dir: string): void {
  for (const path of filesUnder(dir)) {
    if (!compressible.test(path) || statSync(path).size < minimumBytes) continue;
    const bytes = readFileSync(path);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    writeFileSync(`${path}.br`, brotli);
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
  }
}

/**
 * Sets the hosting section of firebase.json from hosting.ts and the page built into `outDir`,
 * keeping any other section.
 */
export async function writeFirebaseJson(path: string, outDir: string): Promise<void> {
  const current = existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as object) : {};
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const text = JSON.stringify({ ...current, hosting: firebaseHosting(inlineScriptSources(page)) });
  const formatted = await format(text, { ...(await resolveConfig(path)), parser: 'json' });
  if (!existsSync(path) || readFileSync(path, 'utf8') !== formatted) writeFileSync(path, formatted);
}
