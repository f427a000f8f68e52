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
  database?: { url: string; directory: string; file: string; reads: string[]; ticks: TickSettings };
  /** The page's and the app bar's colours in each mode, and the key of the stored mode. */
  frame: { darkKey: string; light: FrameColours; dark: FrameColours };
}

export interface FrameColours {
  page: string;
  bar: string;
}

/** What the picture's check boxes need to store a tick themselves, before the app has come. */
export interface TickSettings {
  /** The localStorage key of the key the pictures' item hashes are made with. */
  hashKey: string;
  /** The desires of the folder a start shows, read before anything else. */
  shown: string;
  /** The desire list's read, one of the reads sent early: sent again after a tick. */
  read: string;
  /** The statement that stores a desire's flag: its flag (1 or 0), then its id. */
  write: string;
  /** The desire's id, rank and flag columns in the read. */
  columns: [string, string, string];
  /** The tick's path in the check box's mark. */
  path: string;
  /** The folder's count of desires done, as a pattern: the count done, then the count in all. */
  progress: string;
  light: TickColours;
  dark: TickColours;
}

/** A card's colours, ticked and not; the check box's fill and tick by rank 0..10. */
export interface TickColours {
  done: string;
  notDone: string;
  fill: string[];
  tick: string[];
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
  /** The reads sent unasked, by their text, with their request ids: sent again after a tick. */
  reads: Record<string, number>;
  /** The request ids of the ticks the picture stored itself, before the app took the Worker. */
  writes: number[];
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
  /**
   * Stores a tick made on the picture through the app's own list, once the app has taken the
   * Worker over; settles once storage has it.
   */
  tick?: (id: string, isDone: boolean) => Promise<void>;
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
  const pictured = lockFree === undefined ? stored : undefined;
  const database =
    returning && settings.database
      ? startDatabase(settings.database, pictured !== undefined)
      : undefined;
  const handoff = window as { dreamdeckStart?: StartHandoff };
  const firstStart = document.getElementById(settings.hostId);
  let painted: HTMLElement | null = firstStart;
  let shown: ShadowRoot | undefined;
  if (pictured !== undefined) ({ host: painted, root: shown } = paintStored(pictured, firstStart));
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
  let live: LiveTicks | undefined;
  const taps: HeldTap[] = [];
  const hold = (event: Event) => {
    // A picture taken away by the app (this script failed before handing it over) holds nothing.
    if (!host.isConnected) {
      release();
      return;
    }
    event.stopImmediatePropagation();
    if (event.type !== 'click') return;
    event.preventDefault();
    const { clientX, clientY } = event as MouseEvent;
    if (live?.tapAt(clientX, clientY) !== true) taps.push({ x: clientX, y: clientY });
  };
  const release = () => {
    for (const kind of heldEvents) removeEventListener(kind, hold, true);
  };
  for (const kind of heldEvents) addEventListener(kind, hold, true);
  const retire = () => {
    retired = true;
    clearTimeout(giveUp);
    release();
    host.remove();
    return [...taps.splice(0), ...(live?.waiting.splice(0) ?? [])];
  };
  const giveUp = setTimeout(retire, settings.giveUpMs);
  const emptyPicture = pictured ? pictured.emptyPicture : Number(host.dataset.emptyPicture);
  const frameOnly = host.dataset.startFrame !== undefined;
  // The frame without a picture shows no control: a tap on it does nothing.
  const targets = pictured?.targets ?? (frameOnly ? [] : undefined);
  const start: StartHandoff = { painted: true, frameOnly, emptyPicture, targets, retire, database };
  handoff.dreamdeckStart = start;
  const goLive = (root: ShadowRoot) => {
    const ticks = settings.database?.ticks;
    if (database === undefined || ticks === undefined) return;
    const dark = localStorage.getItem(settings.frame.darkKey) === 'true';
    const colours = dark ? ticks.dark : ticks.light;
    const picture = { root, start, early: database, ticks, colours, key: settings.storageKey };
    live = liveTicks(picture, (tap) => taps.push(tap));
  };
  if (shown) goLive(shown);
  if (lockFree === undefined || stored === undefined) return;
  void lockFree.then((free) => {
    if (!free) return;
    markOpenPage(settings.openPageKey);
    if (retired) return;
    const later = paintStored(stored, host);
    host = later.host;
    Object.assign(start, {
      frameOnly: false,
      emptyPicture: stored.emptyPicture,
      targets: stored.targets,
    });
    goLive(later.root);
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
function startDatabase(
  database: NonNullable<PainterSettings['database']>,
  pictured: boolean,
): EarlyDatabase {
  const worker = new Worker(database.url, { type: 'module' });
  const messages: unknown[] = [];
  worker.onmessage = (event) => messages.push(event.data);
  const { directory, file } = database;
  const openId = -1;
  worker.postMessage({ id: openId, kind: 'open', directory, file });
  const early: EarlyDatabase = { worker, directory, file, messages, openId, reads: {}, writes: [] };
  // Under a picture, the shown folder's desires first: its check boxes come alive once read.
  const shown = pictured ? [database.ticks.shown] : [];
  for (const sql of [...shown, ...database.reads]) sendRead(early, sql);
  return early;
}

/** The next request id of the page's own: below every one sent so far. */
function nextRequestId(early: EarlyDatabase): number {
  return Math.min(early.openId, ...Object.values(early.reads), ...early.writes) - 1;
}

function sendRead(early: EarlyDatabase, sql: string): void {
  const id = nextRequestId(early);
  early.reads[sql] = id;
  early.worker.postMessage({ id, kind: 'select', sql, params: [] });
}

/** Settles with the Worker's answer to request `id`, whoever has taken the Worker over since. */
function answerTo(worker: Worker, id: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const heard = ({ data }: MessageEvent) => {
      const answer = data as { id?: number; ok?: boolean; value?: unknown };
      if (answer.id !== id) return;
      worker.removeEventListener('message', heard);
      if (answer.ok === true) resolve(answer.value);
      else reject(new Error('the Worker refused the request'));
    };
    worker.addEventListener('message', heard);
  });
}

interface LivePicture {
  root: ShadowRoot;
  start: StartHandoff;
  early: EarlyDatabase;
  ticks: TickSettings;
  colours: TickColours;
  /** The stored picture's key. */
  key: string;
}

interface TickLook {
  colours: TickColours;
  path: string;
}

interface LiveTicks {
  /** Carries out a tap at (x, y) on the picture; false where it is to be held for the app. */
  tapAt(x: number, y: number): boolean;
  /** Taps on a check box made before the desires were read, still to be carried out. */
  waiting: HeldTap[];
}

/** The identity of a check box of a desire, before the desire's keyed hash. */
const checkBoxRole = 'checkbox#';

/** A desire as the picture's check box needs it. */
interface TickedRow {
  id: string;
  rank: number;
  done: boolean;
}

/**
 * Makes the picture's check boxes tick their card and store it, from the frame that shows them
 * on, once the early read of the shown folder has told which desire each one is: a tap on one
 * before that waits for the read. A tap on any other control is held for the app as ever.
 */
function liveTicks(live: LivePicture, hold: (tap: HeldTap) => void): LiveTicks {
  const { root, start, early, ticks, colours, key } = live;
  const flags = new Map<string, boolean>();
  const waiting: HeldTap[] = [];
  // Undefined while the desires are still being read; null where they cannot tell.
  let rows: Map<string, TickedRow> | null | undefined;
  const wanted = () => wantedHashes(start.targets);
  const identityAt = (x: number, y: number) =>
    start.targets?.findLast(
      ([left, top, width, height]) => x >= left && x < left + width && y >= top && y < top + height,
    )?.[4];
  const tick = (x: number, y: number): boolean => {
    const identity = identityAt(x, y) ?? '';
    const row = rows?.get(identity.slice(checkBoxRole.length));
    const mark = row && checkMarkAt(root, x, y);
    if (!row || !mark) return false;
    const show = (done: boolean) => {
      flags.set(row.id, done);
      showTick(mark, done, row.rank, { colours, path: ticks.path });
      showCount(root, ticks.progress, done ? 1 : -1);
    };
    const isDone = !(flags.get(row.id) ?? row.done);
    show(isDone);
    // As any change sent: the next start must not paint the list as it was.
    localStorage.removeItem(key);
    const stored = start.tick ? start.tick(row.id, isDone) : sendTick(early, ticks, row.id, isDone);
    // A refused tick shows again what storage holds; the app tells of the refusal.
    stored.catch(() => show(!isDone));
    return true;
  };
  const settle = (found: Map<string, TickedRow> | undefined) => {
    rows = found ?? null;
    // For the benchmark's trace of a cold start: from here on a check box ticks at once.
    if (found) performance.mark('dreamdeck:picture-live');
    for (const tap of waiting.splice(0)) if (!tick(tap.x, tap.y)) hold(tap);
  };
  // A picture painted once the lock was found free has only the whole list read for it: hashing
  // a list of thousands here would slow the app's own start, so its taps are held for the app.
  const shownRead = early.reads[ticks.shown];
  if (shownRead === undefined) settle(undefined);
  else
    void answerTo(early.worker, shownRead)
      .then((set) =>
        hashedRows(
          set as PainterRows,
          ticks.columns,
          localStorage.getItem(ticks.hashKey),
          wanted(),
        ),
      )
      .then(settle, () => settle(undefined));
  const tapAt = (x: number, y: number) => {
    if (identityAt(x, y)?.startsWith(checkBoxRole) !== true) return false;
    if (rows !== undefined) return rows !== null && tick(x, y);
    // Carried out once the desires have been read, which the open of the file waits for.
    waiting.push({ x, y });
    return true;
  };
  return { tapAt, waiting };
}

/**
 * Stores the tick as the app's list does, while the page still has the Worker to itself, and
 * reads the desires again for the app: the read sent before no longer says what is stored.
 */
function sendTick(early: EarlyDatabase, ticks: TickSettings, id: string, isDone: boolean) {
  const write = nextRequestId(early);
  early.writes.push(write);
  early.worker.postMessage({ id: write, kind: 'run', sql: ticks.write, params: [+isDone, id] });
  sendRead(early, ticks.read);
  return answerTo(early.worker, write);
}

/** Rows as the Worker answers a read: arrays, or the UTF-8 bytes of their JSON text. */
interface PainterRows {
  columns: string[];
  rows: unknown[][] | Uint8Array;
}

/** The keyed hashes of the desires whose check boxes the picture shows. */
function wantedHashes(targets: TapTarget[] | undefined): Set<string> {
  const boxes = (targets ?? []).map(([, , , , identity]) => identity);
  return new Set(
    boxes.filter((i) => i.startsWith(checkBoxRole)).map((i) => i.slice(checkBoxRole.length)),
  );
}

/** Desires hashed at once: a folder of thousands must not flood the page with crypto answers. */
const hashedAtOnce = 64;

/**
 * The desires the picture's check boxes show, by the keyed hash of their id that those controls
 * are named by. The read is walked from its newest rows, which a start shows most often, and the
 * walk stops once every check box is found.
 */
async function hashedRows(
  set: PainterRows,
  columns: string[],
  key: string | null,
  wanted: Set<string>,
) {
  if (key === null || typeof crypto.subtle === 'undefined') return undefined;
  const utf8 = new TextEncoder();
  const algorithm = { name: 'HMAC', hash: 'SHA-256' };
  const hmac = await crypto.subtle.importKey('raw', utf8.encode(key), algorithm, false, ['sign']);
  const cells = (
    set.rows instanceof Uint8Array ? JSON.parse(new TextDecoder().decode(set.rows)) : set.rows
  ) as unknown[][];
  const [id, rank, done] = columns.map((column) => set.columns.indexOf(column));
  const hashOf = async (desire: string) => {
    const digest = await crypto.subtle.sign('HMAC', hmac, utf8.encode(desire));
    return [...new Uint8Array(digest, 0, 5)].map((b) => b.toString(16).padStart(2, '0')).join('');
  };
  const found = new Map<string, TickedRow>();
  for (let end = cells.length; end > 0 && found.size < wanted.size; end -= hashedAtOnce) {
    const chunk = cells.slice(Math.max(0, end - hashedAtOnce), end);
    const hashes = await Promise.all(chunk.map((row) => hashOf(String(row[id ?? 0]))));
    hashes.forEach((hash, i) => {
      const row = chunk[i] ?? [];
      if (!wanted.has(hash)) return;
      found.set(hash, {
        id: String(row[id ?? 0]),
        rank: Number(row[rank ?? 0]),
        done: Number(row[done ?? 0]) === 1,
      });
    });
  }
  return found;
}

/** The check box's round mark under (x, y) in the picture. */
function checkMarkAt(root: ShadowRoot, x: number, y: number): SVGElement | undefined {
  return [...root.querySelectorAll('svg')].find((mark) => {
    const { left, top, right, bottom } = mark.getBoundingClientRect();
    return (
      mark.querySelector('circle') !== null && x >= left && x < right && y >= top && y < bottom
    );
  });
}

/** Draws the card as the app draws it ticked or not: the mark's fill and tick, the card's colour. */
function showTick(mark: SVGElement, done: boolean, rank: number, look: TickLook): void {
  const { colours, path } = look;
  const at = Math.min(10, Math.max(0, Math.round(rank)));
  mark.querySelector('circle')?.setAttribute('fill', done ? (colours.fill[at] ?? 'none') : 'none');
  mark.querySelector('path')?.remove();
  if (done) {
    const tick = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    const drawn = { d: path, fill: 'none', stroke: colours.tick[at] ?? '', 'stroke-width': '2' };
    for (const [name, value] of Object.entries(drawn)) tick.setAttribute(name, value);
    mark.append(tick);
  }
  let card = mark.parentElement;
  while (card !== null && card.style.backgroundColor === '') card = card.parentElement;
  card?.style.setProperty('background-color', done ? colours.done : colours.notDone);
}

/** The shown folder's count of desires done, and its bar, `step` up or down. */
function showCount(root: ShadowRoot, progress: string, step: number): void {
  const pattern = new RegExp(`^${progress}$`);
  const line = [...root.querySelectorAll('p')].find((text) => pattern.test(text.textContent));
  const [, done, total] = line?.textContent.match(pattern) ?? [];
  if (line === undefined || done === undefined || total === undefined) return;
  const now = Number(done) + step;
  line.textContent = line.textContent.replace(/\d+/, String(now));
  const bar = line.nextElementSibling?.firstElementChild;
  if (bar instanceof HTMLElement) bar.style.width = `${(100 * now) / Number(total)}%`;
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
function paintStored(picture: StoredPicture, replaced: HTMLElement | null) {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  const root = host.attachShadow({ mode: 'closed' });
  root.innerHTML = picture.html;
  if (replaced) replaced.replaceWith(host);
  else document.body.prepend(host);
  return { host, root };
}
