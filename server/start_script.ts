// Writes the page's one inline script into index.html: it paints the start's picture of the home
// screen on the first frame, before the app's scripts have come. The server allows it, and only
// it, by its hash (hosting.ts).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { minify, transformWithOxc, type Plugin } from 'vite';
import { schemaVersion } from '../src/model/db/schema.ts';
import { pictureFormatFor, pictureStorageKey } from '../src/platform/start_picture.ts';
import type { PainterSettings } from '../src/platform/start_picture_painter.ts';

const painterFile = resolve(import.meta.dirname, '../src/platform/start_picture_painter.ts');

/** Where the picture goes; the first-start screen is written into it. */
export const pictureHostId = 'start-picture';

const settings: PainterSettings = {
  storageKey: pictureStorageKey,
  format: pictureFormatFor(schemaVersion),
  hostId: pictureHostId,
  // Written when the database is first made: a page without it has never opened the app.
  returningKey: 'dbVersion',
  giveUpMs: 10_000,
};

/** The painter as one small classic script that runs at once. */
export async function painterScript(): Promise<string> {
  const source = readFileSync(painterFile, 'utf8');
  const { code } = await transformWithOxc(source, painterFile, { lang: 'ts' });
  const body = code.replace(/^export /gm, '');
  const program = `(()=>{${body}\npaintStartPicture(${JSON.stringify(settings)});})();`;
  return (await minify('painter.js', program, { compress: true, mangle: true })).code.trim();
}

/** The app's page only: the test pages have no home screen to picture. */
export function startPicturePlugin(appPage: string): Plugin {
  return {
    name: 'start-picture',
    async transformIndexHtml(_html, { filename }) {
      if (resolve(filename) !== resolve(appPage)) return undefined;
      return [{ tag: 'script', children: await painterScript(), injectTo: 'body-prepend' }];
    },
  };
}
