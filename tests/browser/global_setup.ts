import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: PreviewServer | undefined;

/**
 * One production build for every browser test file, the fixture pages under "/tests/fixtures/"
 * included, served as `npm start` serves it. A built app loads the same way every time, where a
 * dev server would transform and re-optimise modules on first use and reload pages mid-test.
 */
export async function setup(project: TestProject): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  process.env.DREAMDECK_FIXTURES = '1';
  try {
    await build({ logLevel: 'warn', build: { outDir: 'dist-test', emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
    delete process.env.DREAMDECK_FIXTURES;
  }
  server = await preview({
    build: { outDir: 'dist-test' },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('preview server has no address');
  project.provide('baseUrl', address.replace(/\/$/, ''));
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()) ?? resolve());
}
