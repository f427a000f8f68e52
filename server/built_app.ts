// A production build served as `npm start` serves it, for the browser tests and the benchmark.
import { resolve } from 'node:path';
import { build } from 'vite';
import { startStaticServer, type StaticServer } from './static_server.ts';

const projectRoot = resolve(import.meta.dirname, '..');

/**
 * Builds the app into `outDir`; with `fixtures`, the test pages under /tests/fixtures/ too, in a
 * build of their own so that the app's chunks are those users load.
 */
export async function buildApp(outDir: string, { fixtures = false } = {}): Promise<void> {
  // Vitest sets NODE_ENV to "test", which would give a development build without the worker.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    if (fixtures) {
      process.env.DREAMDECK_FIXTURES = '1';
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: false } });
    }
  } finally {
    process.env.NODE_ENV = nodeEnv;
    delete process.env.DREAMDECK_FIXTURES;
  }
}

export function serveBuild(outDir: string): Promise<StaticServer> {
  return startStaticServer({
    root: resolve(projectRoot, outDir),
    firebaseConfigFile: resolve(projectRoot, 'firebase-init.json'),
  });
}
