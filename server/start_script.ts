// Writes the page's one inline script into index.html: it paints the start's picture of the home
// screen on the first frame, before the app's scripts have come. The server allows it, and only
// it, by its hash (hosting.ts).
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { minify, transformWithOxc, type HtmlTagDescriptor, type Plugin } from 'vite';
import {
  databaseFileName,
  databasesDirectory,
  desireId,
  desireIsDone,
  desireListQuery,
  desireRank,
  desireTableName,
  desireGenre,
  genreId,
  genreListQuery,
  genreTableName,
  schemaVersion,
} from '../src/model/db/schema.ts';
import { rankColor, tickedBoxColors, tickMarkPath } from '../src/constants/rank_colors.ts';
import { keyStorageKey } from '../src/platform/held_taps.ts';
import { progressText } from '../src/utility/progress_rules.ts';
import { databaseLockName } from '../src/model/db/worker_protocol.ts';
import { cssColor, palette, themed } from '../src/constants/palette.ts';
import { pictureFormatFor, pictureStorageKey } from '../src/platform/start_picture.ts';
import type {
  PainterSettings,
  TickColours,
  TickSettings,
} from '../src/platform/start_picture_painter.ts';

const painterFile = resolve(import.meta.dirname, '../src/platform/start_picture_painter.ts');

/** Where the picture goes; the first-start screen is written into it. */
export const pictureHostId = 'start-picture';

/** How long a start waits for its live screen before the picture gives the page back. */
export const startGiveUpMs = 10_000;

const settings: PainterSettings = {
  storageKey: pictureStorageKey,
  format: pictureFormatFor(schemaVersion),
  hostId: pictureHostId,
  // Written when the database is first made: a page without it has never opened the app.
  returningKey: 'dbVersion',
  giveUpMs: startGiveUpMs,
  fileLock: databaseLockName,
  openPageKey: 'openPage',
  frame: {
    darkKey: 'isDarkMode',
    light: { page: themed(palette.background, false), bar: themed(palette.bar, false) },
    dark: { page: themed(palette.background, true), bar: themed(palette.bar, true) },
  },
};

const ranks = Array.from({ length: 11 }, (_, rank) => rank);

/** A card's colours in one mode, as the live card draws them. */
function tickColours(dark: boolean): TickColours {
  return {
    done: themed(palette.cardDone, dark),
    notDone: themed(palette.cardNotDone, dark),
    fill: ranks.map((rank) => cssColor(rankColor(rank, dark))),
    tick: ranks.map((rank) => cssColor(tickedBoxColors(rank, dark).tick)),
  };
}

/** The picture's check boxes store a tick as the app's list does: the flag of one desire. */
const ticks: TickSettings = {
  hashKey: keyStorageKey,
  // The first folder as the app's list has it: the first in the table's own order, which its
  // plain scan reads in (the id's index would give another).
  shown: `${desireListQuery} WHERE ${desireGenre} = (SELECT ${genreId} FROM ${genreTableName} ORDER BY rowid LIMIT 1)`,
  read: desireListQuery,
  write: `UPDATE OR REPLACE ${desireTableName} SET ${desireIsDone} = ? WHERE ${desireId} = ?`,
  columns: [desireId, desireRank, desireIsDone],
  path: tickMarkPath,
  progress: progressText({ done: 0, total: 0 }).replace(/0/g, '(\\d+)'),
  light: tickColours(false),
  dark: tickColours(true),
};

/** The built database Worker's address; none while developing, where the app starts it itself. */
function databaseWorker(bundle: Record<string, { fileName: string }> | undefined) {
  const worker = Object.values(bundle ?? {}).find(({ fileName }) =>
    /^assets\/sqlite_worker-[\w-]{8}\.js$/.test(fileName),
  );
  if (worker === undefined) return undefined;
  return {
    url: `/${worker.fileName}`,
    directory: databasesDirectory,
    file: databaseFileName,
    reads: [genreListQuery, desireListQuery],
    ticks,
  };
}

/** The painter as one small classic script that runs at once; `database` as the build names it. */
export async function painterScript(database?: PainterSettings['database']): Promise<string> {
  const source = readFileSync(painterFile, 'utf8');
  const { code } = await transformWithOxc(source, painterFile, { lang: 'ts' });
  const body = code.replace(/^export /gm, '');
  const program = `(()=>{${body}\npaintStartPicture(${JSON.stringify({ ...settings, database })});})();`;
  return (await minify('painter.js', program, { compress: true, mangle: true })).code.trim();
}

/** The first-start screen as the app draws it, written by scripts/render_first_start.ts. */
export const firstStartFile = resolve(import.meta.dirname, 'first_start_picture.json');

export interface FirstStartPicture {
  /** Styles and markup, for a closed shadow root. */
  html: string;
  /** The empty-state picture it shows. */
  emptyPicture: number;
}

/**
 * The first-start screen, shown by the page itself: a declarative shadow root needs no script.
 * The inline script takes it away again on a page that has opened the app before.
 */
function firstStartHost(): HtmlTagDescriptor[] {
  if (!existsSync(firstStartFile)) return [];
  const picture = JSON.parse(readFileSync(firstStartFile, 'utf8')) as FirstStartPicture;
  return [
    {
      tag: 'div',
      attrs: {
        id: pictureHostId,
        'aria-hidden': 'true',
        inert: true,
        'data-empty-picture': String(picture.emptyPicture),
      },
      children: [{ tag: 'template', attrs: { shadowrootmode: 'closed' }, children: picture.html }],
      injectTo: 'body-prepend',
    },
  ];
}

/** The app's page only: the test pages have no home screen to picture. */
export function startPicturePlugin(appPage: string): Plugin {
  return {
    name: 'start-picture',
    transformIndexHtml: {
      // Last, so that the bundle names the Worker's hashed file.
      order: 'post',
      async handler(_html, { filename, bundle }) {
        if (resolve(filename) !== resolve(appPage)) return undefined;
        const painter: HtmlTagDescriptor = {
          tag: 'script',
          children: await painterScript(databaseWorker(bundle)),
          injectTo: 'body-prepend',
        };
        return [...firstStartHost(), painter];
      },
    },
  };
}
