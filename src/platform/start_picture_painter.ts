// Runs inline in index.html, before any other script, so its work shows on the first frame. The
// build writes it into the page as it stands: it imports nothing, and takes its settings from the
// page (`paintStartPicture(settings)`). Its types are shared with the app in start_picture.ts.
import type { TapTarget } from '../utility/tap_identity';

/** What the page's inline script is told by the build. */
export interface PainterSettings {
  /** The localStorage key of the stored picture. */
  storageKey: string;
  /** The picture's format and the database's schema version it was taken under. */
  format: string;
  /** The element that holds the picture: the first-start screen, as the build wrote it. */
  hostId: string;
  /** A key that only a page that has opened the database before holds. */
  returningKey: string;
  /** A start whose live screen never comes gives the page back after this long. */
  giveUpMs: number;
  /** The Web Lock held by the tab that has the database file open. */
  fileLock: string;
  /** The localStorage key of the page that last started as the file's only tab, while it shows. */
  openPageKey: string;
  /** The database Worker of the build, started here on a page that has opened it before. */
  database?: { url: string; directory: string; file: string; reads: string[] };
  /** The page's and the app bar's colours in each mode, and the key of the stored mode. */
  frame: { darkKey: string; light: FrameColours; dark: FrameColours };
}

export interface FrameColours {
  page: string;
  bar: string;
}

/** The database Worker as the inline script started it, with what it has answered so far. */
export interface EarlyDatabase {
  worker: Worker;
  directory: string;
  file: string;
  /** Answers that came before the app took the Worker over. */
  messages: unknown[];
  /** The request id of the open. */
  openId: number;
  /** The reads sent unasked, by their text, with their request ids. */
  reads: Record<string, number>;
}

/** The home screen as last seen, with what it depends on. */
export interface StoredPicture {
  format: string;
  width: number;
  height: number;
  /** The raw stored display choices the picture shows; any change makes it stale. */
  preferences: Record<string, string | null>;
  /** The empty-state picture it shows, if any. */
  emptyPicture?: number;
  /** Styles and markup, for a closed shadow root. */
  html: string;
  /** The controls it shows, for a held tap to act only on the same one. */
  targets: TapTarget[];
}

export interface HeldTap {
  x: number;
  y: number;
}

/** What the inline script hands over to the app. */
export interface StartHandoff {
  /** Whether a picture was painted, or only the frame of colours of a start without one. */
  painted: boolean;
  frameOnly?: boolean;
  /** The empty-state picture it shows, so the live screen shows the same one. */
  emptyPicture?: number;
  /** The controls of a stored picture; the first-start screen has no list of them. */
  targets?: TapTarget[];
  /** Takes the picture off the page; gives the taps made on it, to be carried out by the app. */
  retire(): HeldTap[];
  database?: EarlyDatabase;
}

/** Events a finger on the picture makes; none reaches the app underneath while it shows. */
const heldEvents = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'contextmenu',
  'click',
];

export function paintStartPicture(settings: PainterSettings): void {
  // A browser without a private file system keeps the list only in the tab: no picture shows it.
  const stored = keepsFiles() ? storedPicture(settings) : undefined;
  // Another tab with the file open shows the list as it is now, not as this picture was taken.
  const askLock = mayBeOpenElsewhere(settings.openPageKey) && stored !== undefined;
  const lockFree = askLock ? whenLockFree(settings.fileLock) : undefined;
  const returning = localStorage.getItem(settings.returningKey) !== null;
  // A first visit is told by the file system having no database yet: the Worker would make it.
  const database = returning && settings.database ? startDatabase(settings.database) : undefined;
  const handoff = window as { dreamdeckStart?: StartHandoff };
  const firstStart = document.getElementById(settings.hostId);
  const pictured = lockFree === undefined ? stored : undefined;
  let painted: HTMLElement | null = firstStart;
  if (pictured !== undefined) painted = paintStored(pictured, firstStart);
  else if (returning || stored !== undefined) {
    firstStart?.remove();
    painted = paintFrame(settings.frame);
  }
  if (painted === null) {
    handoff.dreamdeckStart = { painted: false, retire: () => [], database };
    return;
  }
  let host = painted;
  let retired = false;
  const taps: HeldTap[] = [];
  const hold = (event: Event) => {
    event.stopImmediatePropagation();
    if (event.type !== 'click') return;
    event.preventDefault();
    const { clientX, clientY } = event as MouseEvent;
    taps.push({ x: clientX, y: clientY });
  };
  for (const kind of heldEvents) addEventListener(kind, hold, true);
  const retire = () => {
    retired = true;
    clearTimeout(giveUp);
    for (const kind of heldEvents) removeEventListener(kind, hold, true);
    host.remove();
    return taps.splice(0);
  };
  const giveUp = setTimeout(retire, settings.giveUpMs);
  const emptyPicture = pictured ? pictured.emptyPicture : Number(host.dataset.emptyPicture);
  const frameOnly = host.dataset.startFrame !== undefined;
  // The frame without a picture shows no control: a tap on it does nothing.
  const targets = pictured?.targets ?? (frameOnly ? [] : undefined);
  const start: StartHandoff = { painted: true, frameOnly, emptyPicture, targets, retire, database };
  handoff.dreamdeckStart = start;
  if (lockFree === undefined || stored === undefined) return;
  void lockFree.then((free) => {
    if (!free) return;
    markOpenPage(settings.openPageKey);
    if (retired) return;
    host = paintStored(stored, host);
    Object.assign(start, {
      frameOnly: false,
      emptyPicture: stored.emptyPicture,
      targets: stored.targets,
    });
  });
}

/**
 * Whether another page of the app may still show: each marks itself while it shows; one that went
 * away unseen (a crash, say) leaves its mark, and only the lock can tell.
 */
function mayBeOpenElsewhere(key: string): boolean {
  if (localStorage.getItem(key) !== null) return true;
  markOpenPage(key);
  return false;
}

/**
 * Whether no tab holds the file's lock. Its answer comes only after the first frame, so the frame
 * of colours shows until it does; undefined without the Locks API, where the picture shows as ever.
 */
function whenLockFree(name: string): Promise<boolean> | undefined {
  if (typeof navigator.locks?.query !== 'function') return undefined;
  return navigator.locks.query().then(({ held = [] }) => !held.some((lock) => lock.name === name));
}

/** Marks this page as the file's tab until it goes away (a reload included). */
function markOpenPage(key: string): void {
  const page = String(Math.random());
  localStorage.setItem(key, page);
  addEventListener('pagehide', () => {
    if (localStorage.getItem(key) === page) localStorage.removeItem(key);
  });
}

/**
 * Starts the database Worker, the engine's compile and the file's open before the app's own
 * scripts have come, and sends the start's two reads unasked.
 */
function startDatabase(database: NonNullable<PainterSettings['database']>): EarlyDatabase {
  const worker = new Worker(database.url, { type: 'module' });
  const messages: unknown[] = [];
  worker.onmessage = (event) => messages.push(event.data);
  const { directory, file } = database;
  const openId = -1;
  worker.postMessage({ id: openId, kind: 'open', directory, file });
  const reads: Record<string, number> = {};
  database.reads.forEach((sql, i) => {
    const id = openId - 1 - i;
    reads[sql] = id;
    worker.postMessage({ id, kind: 'select', sql, params: [] });
  });
  return { worker, directory, file, messages, openId, reads };
}

function keepsFiles(): boolean {
  return typeof navigator.storage?.getDirectory === 'function';
}

/** The stored picture, when this page would show the same screen: same size, choices and format. */
function storedPicture(settings: PainterSettings): StoredPicture | undefined {
  try {
    const raw = localStorage.getItem(settings.storageKey);
    if (raw === null) return undefined;
    const picture = JSON.parse(raw) as StoredPicture;
    const same =
      picture.format === settings.format &&
      picture.width === innerWidth &&
      picture.height === innerHeight &&
      Object.keys(picture.preferences).every(
        (key) => localStorage.getItem(key) === picture.preferences[key],
      );
    return same ? picture : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Without a picture, the stored mode's page and app bar, as the live screen's first frame has
 * them, and the browser's bar in the app bar's colour.
 */
function paintFrame(frame: PainterSettings['frame']): HTMLElement {
  const { page, bar } = localStorage.getItem(frame.darkKey) === 'true' ? frame.dark : frame.light;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', bar);
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.dataset.startFrame = '';
  host.inert = true;
  const root = host.attachShadow({ mode: 'closed' });
  // The app bar's height: the toolbar's, which is lower on a phone held sideways and higher on a
  // wide screen, below the status bar of the installed app.
  const height = (px: number) => `div{height:calc(${px}px + env(safe-area-inset-top,0px))}`;
  root.innerHTML =
    `<style>:host{all:initial;position:fixed;inset:0;z-index:2147483647;display:block;` +
    `background:${page}}div{background:${bar}}${height(56)}` +
    `@media (orientation:landscape){${height(48)}}@media (min-width:600px){${height(64)}}</style>` +
    `<div></div>`;
  document.body.prepend(host);
  return host;
}

/**
 * Puts the stored picture where the first-start screen or the frame is, inert and hidden from
 * screen readers.
 */
function paintStored(picture: StoredPicture, replaced: HTMLElement | null): HTMLElement {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  const root = host.attachShadow({ mode: 'closed' });
  root.innerHTML = picture.html;
  if (replaced) replaced.replaceWith(host);
  else document.body.prepend(host);
  return host;
}
