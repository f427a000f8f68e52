import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: ViteDevServer | undefined;

/** One dev server for every browser test file: the app at "/", fixture pages under "/tests/fixtures/". */
export async function setup(project: TestProject): Promise<void> {
  server = await createServer({
    server: {
      port: 0,
      host: '127.0.0.1',
      // Transforming every page's modules up front lets the dependency optimizer see all imports
      // before the first page loads; otherwise a dependency found later makes it reload every
      // open page, in the middle of whatever test is driving it.
      warmup: { clientFiles: ['./src/**/*.{ts,tsx}', './tests/fixtures/*.{ts,tsx}'] },
    },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('dev server has no address');
  project.provide('baseUrl', address.replace(/\/$/, ''));
}

export async function teardown(): Promise<void> {
  await server?.close();
}
