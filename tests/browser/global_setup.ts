import type { TestProject } from 'vitest/node';
import { buildApp, serveBuild } from '../../server/built_app';
import type { StaticServer } from '../../server/static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: StaticServer | undefined;

/**
 * One production build for every browser test file, the fixture pages under "/tests/fixtures/"
 * included, served as `npm start` serves it. A built app loads the same way every time, where a
 * dev server would transform and re-optimise modules on first use and reload pages mid-test.
 */
export async function setup(project: TestProject): Promise<void> {
  await buildApp('dist-test', { fixtures: true });
  server = await serveBuild('dist-test');
  project.provide('baseUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
