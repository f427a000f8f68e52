// Takes the picture of the home screen that the next start paints before any script: the rows
// on screen with only the style rules they use, without ids, labels or anything the page does not
// show. Taken once the start has settled, after changes (when the page is idle again) and when
// the page is hidden, while the home screen is the one on top and shows what a start opens on.
import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { notExistPictures } from '../constants/assets';
import { afterStart } from '../platform/after_start';
import {
  changesSettled,
  pictureFormatFor,
  pictureShowing,
  storePicture,
  tellRefusedPictureTicks,
  whenChangesSettled,
  type StoredPicture,
} from '../platform/start_picture';
import { controlIdentity, pictureKey, retirePicture, tapControls } from '../platform/held_taps';
import type { TapTarget } from '../utility/tap_identity';
import { databaseStatus } from '../model/db/database_status';
import { useStoreOrTell } from '../widgets/notices/write_failure_alert';
import { schemaVersion } from '../model/db/schema';
import { databaseUnreadable } from '../model/entities/list_holder';
import { useContainer, useHolder, useWatch } from './container';
import { desireProvider, desiresFilter, genreProvider } from './providers';

/** The stored choices that change what the home screen shows. */
export const pictureDependsOn = [
  'isDarkMode',
  'tabTextColor',
  'rankShow',
  'selectedSort',
  'selectedFilter',
];

const settleMs = 1000;

/** Markup attributes a picture keeps; the rest (ids, labels, data, handlers) is left out. */
const keptAttributes = new Set([
  'class',
  'style',
  'src',
  'width',
  'height',
  'type',
  'disabled',
  'viewBox',
  'd',
  'fill',
  'stroke',
  'stroke-width',
  'transform',
  'cx',
  'cy',
  'r',
  'x',
  'y',
  'points',
  'fill-rule',
  'clip-rule',
  'opacity',
  'preserveAspectRatio',
  'xmlns',
]);

/** Inherited properties the picture's root takes over from the page around the home screen. */
const inheritedProperties = [
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'letter-spacing',
  'word-break',
  'overflow-wrap',
  '-webkit-font-smoothing',
  '-webkit-text-size-adjust',
];

/** Pseudo-elements are matched through the element they belong to. */
const pseudoElement = /::?(?:before|after|placeholder|selection|marker|backdrop|-webkit-[\w-]+)/g;

/**
 * The home screen and the start's picture of it: the picture goes in the frame that builds the
 * live screen's first rows (or says that the list cannot be read), and from then on the home
 * screen is pictured for the next start.
 */
export function useHomePicture(home: RefObject<HTMLElement | null>): void {
  const store = useContainer();
  const genres = useHolder(genreProvider).loaded;
  const desires = useHolder(desireProvider).loaded;
  const genresRead = useWatch(genres);
  const desiresRead = useWatch(desires);
  const shown = genresRead && desiresRead;
  const unreadable = useWatch(databaseUnreadable);
  useLayoutEffect(() => {
    if (shown || unreadable) retirePicture();
  }, [shown, unreadable]);
  const storeOrTell = useStoreOrTell();
  useEffect(
    () => tellRefusedPictureTicks((error) => void storeOrTell(Promise.reject(error))),
    [storeOrTell],
  );
  useEffect(() => {
    const element = home.current;
    if (!element) return undefined;
    // A filter chosen in the drawer is forgotten at the next start, which shows every desire. A
    // list kept only for this tab, or one this tab does not hold, is no start's.
    const ready = () =>
      store.get(genres) &&
      store.get(desires) &&
      !store.get(databaseUnreadable) &&
      store.get(desiresFilter) === 'all' &&
      databaseStatus() === 'here';
    return keepHomePicture(element, ready);
  }, [home, store, genres, desires]);
}

/**
 * Keeps the picture of `home` up to date while the page lives; `ready` says whether it shows
 * what storage holds (both lists read, none failed). Gives the function that stops it.
 */
export function keepHomePicture(home: HTMLElement, ready: () => boolean): () => void {
  let timer = 0;
  const take = () => {
    // A change on its way may yet be refused: the screen shows it, storage may never hold it.
    if (!changesSettled()) soon();
    else if (ready() && onTop(home) && showsStartScreen(home)) storePicture(homePicture(home));
  };
  const soon = () => {
    window.clearTimeout(timer);
    timer = window.setTimeout(() => whenIdle(take), settleMs);
  };
  const observer = new MutationObserver(soon);
  // A page closed right after a change keeps a picture of it, once storage has answered.
  const onHidden = () => {
    if (document.visibilityState === 'hidden') whenChangesSettled(take);
  };
  afterStart(() => {
    observer.observe(home, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    soon();
  });
  document.addEventListener('visibilitychange', onHidden);
  return () => {
    observer.disconnect();
    window.clearTimeout(timer);
    document.removeEventListener('visibilitychange', onHidden);
  };
}

function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 2000 });
  else work();
}

/** The home screen shows, with nothing over it: no other screen, dialog, drawer or open menu. */
function onTop(home: HTMLElement): boolean {
  return (
    !pictureShowing() &&
    home.isConnected &&
    home.closest('[inert]') === null &&
    home.querySelector('[aria-expanded="true"]') === null &&
    ![...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].some((dialog) =>
      dialog.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    )
  );
}

export function homePicture(home: HTMLElement): StoredPicture {
  const kept: Element[] = [];
  const copy = visibleCopy(home, 0, kept);
  const rules = usedRules(kept);
  if (copy) keepOnlyStyledClasses(copy, rules);
  // The picture's frame starts from initial values, the language too: Japanese text would
  // otherwise take another font's glyphs than the live screen's.
  copy?.setAttribute('lang', document.documentElement.lang);
  return {
    format: pictureFormatFor(schemaVersion),
    width: innerWidth,
    height: innerHeight,
    preferences: Object.fromEntries(
      pictureDependsOn.map((key) => [key, localStorage.getItem(key)]),
    ),
    emptyPicture: emptyPictureShown(kept),
    html: `<style>${pictureFrame(home)}${rules}</style>${copy?.outerHTML ?? ''}`,
    targets: tapTargets(home),
  };
}

/**
 * Leaves out the class names that no kept rule names: the components' own markers (the size, the
 * variant) are most of the markup's weight, and style nothing in the picture.
 */
function keepOnlyStyledClasses(copy: Element, rules: string): void {
  const named = new Set([...rules.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]));
  for (const element of [copy, ...copy.querySelectorAll('[class]')]) {
    const styled = [...element.classList].filter((name) => named.has(name));
    if (styled.length > 0) element.setAttribute('class', styled.join(' '));
    else element.removeAttribute('class');
  }
}

/** The controls on the first screen, where a start shows them, each with its identity. */
function tapTargets(home: HTMLElement): TapTarget[] {
  const key = pictureKey();
  const targets: TapTarget[] = [];
  for (const control of home.querySelectorAll(tapControls)) {
    if (control.closest('[role="tabpanel"][inert]') !== null) continue;
    if (!control.checkVisibility({ visibilityProperty: true })) continue;
    const identity = controlIdentity(control, key);
    const { left, top, width, height } = unscrolledRect(control, home);
    if (identity === undefined || width === 0 || height === 0) continue;
    if (top < innerHeight && top + height > 0)
      targets.push([
        Math.round(left),
        Math.round(top),
        Math.round(width),
        Math.round(height),
        identity,
      ]);
  }
  return targets;
}

/** Where `element` lies with every list and strip around it at its start, as a start shows it. */
function unscrolledRect(element: Element, home: HTMLElement): DOMRect {
  const rect = element.getBoundingClientRect();
  let [x, y] = [rect.x, rect.y];
  for (let at = element.parentElement; at !== null && at !== home; at = at.parentElement) {
    x += at.scrollLeft;
    y += at.scrollTop;
  }
  return new DOMRect(x, y, rect.width, rect.height);
}

/**
 * The picture's own frame: fixed over the page, the page's inherited text properties, nothing
 * moving.
 */
function pictureFrame(home: HTMLElement): string {
  const around = getComputedStyle(home.parentElement ?? document.body);
  const inherited = inheritedProperties
    .map((name) => `${name}:${around.getPropertyValue(name)}`)
    .join(';');
  return (
    `:host{all:initial;position:fixed;inset:0;z-index:2147483647;display:block;` +
    `box-sizing:border-box;${inherited}}` +
    `*,*::before,*::after{animation:none!important;transition:none!important}`
  );
}

/**
 * A copy of `element` with what shows on the first screen: parts hidden or outside the screen
 * are left out. Lists and strips show from their start, as the next start shows them, so a
 * list's own scroll is taken back (`shift`), and a strip's sideways one is not kept.
 */
function visibleCopy(element: Element, shift: number, kept: Element[]): Element | undefined {
  const style = getComputedStyle(element);
  if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
    return undefined;
  if (element.hasAttribute('inert') && element.getAttribute('role') === 'tabpanel') {
    // Another folder's page: its place stays, its rows are not shown.
    const place = element.cloneNode(false) as Element;
    keepShownAttributes(place);
    kept.push(element);
    return place;
  }
  const rect = element.getBoundingClientRect();
  const hasArea = rect.width > 0 && rect.height > 0;
  if (hasArea && (rect.top + shift >= innerHeight || rect.bottom + shift <= 0)) return undefined;
  const copy = element.cloneNode(false) as Element;
  keepShownAttributes(copy);
  kept.push(element);
  const inner = shift + element.scrollTop;
  for (const child of element.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) copy.append(child.cloneNode());
    else if (child instanceof Element) {
      const shown = visibleCopy(child, inner, kept);
      if (shown) copy.append(shown);
    }
  }
  return copy;
}

function keepShownAttributes(copy: Element): void {
  for (const { name, value } of [...copy.attributes]) {
    const local = value.startsWith('blob:') || value.startsWith('data:');
    if (!keptAttributes.has(name) || (name === 'src' && local)) copy.removeAttribute(name);
  }
}

/** The style rules that apply to one of the kept elements. */
function usedRules(kept: readonly Element[]): string {
  const out: string[] = [];
  for (const sheet of document.styleSheets) {
    try {
      collectRules(sheet.cssRules, kept, out);
    } catch {
      // A sheet of another origin cannot be read; the app has none.
    }
  }
  return out.join('');
}

function collectRules(rules: CSSRuleList, kept: readonly Element[], out: string[]): void {
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule) {
      if (matchesOne(rule.selectorText, kept)) out.push(compact(rule.cssText));
    } else if (rule instanceof CSSMediaRule) {
      // Kept with its condition: the first-start screen is pictured once for every size.
      const inner: string[] = [];
      collectRules(rule.cssRules, kept, inner);
      if (inner.length > 0) out.push(`@media ${rule.media.mediaText}{${inner.join('')}}`);
    } else if (rule instanceof CSSSupportsRule) {
      if (CSS.supports(rule.conditionText)) collectRules(rule.cssRules, kept, out);
    } else if (rule instanceof CSSFontFaceRule) {
      out.push(rule.cssText);
    }
  }
}

/**
 * A rule without the spaces the browser writes between its declarations: a picture of a long
 * page holds a few hundred rules, and the picture is read before the first frame.
 */
function compact(cssText: string): string {
  return cssText
    .replace(/\s*([{};])\s*/g, '$1')
    .replace(/([{;])([-\w]+):\s+/g, '$1$2:')
    .replace(/;}/g, '}');
}

function matchesOne(selectorText: string, kept: readonly Element[]): boolean {
  const selector = selectorText
    .split(',')
    .map((part) => part.replace(pseudoElement, '').trim() || '*')
    .join(',');
  try {
    return kept.some((element) => element.matches(selector));
  } catch {
    return false;
  }
}

/**
 * The home screen shows what a start opens on: the first folder, its list from the top. A list
 * scrolled far down has its first rows unbuilt, and a picture of it would lack them.
 */
function showsStartScreen(home: HTMLElement): boolean {
  const first = home.querySelector('[role="tab"]');
  if (first !== null && first.getAttribute('aria-selected') !== 'true') return false;
  const shownPage = '[role="tabpanel"]:not([inert])';
  const rows = home.querySelector(`${shownPage} [data-index]`);
  return rows === null || home.querySelector(`${shownPage} [data-index="0"]`) !== null;
}

/** Which empty-state picture shows, so the live screen's first frame shows the same one. */
function emptyPictureShown(kept: readonly Element[]): number | undefined {
  const lists: readonly (readonly string[])[] = [notExistPictures.light, notExistPictures.dark];
  for (const element of kept) {
    if (!(element instanceof HTMLImageElement)) continue;
    const src = element.getAttribute('src') ?? '';
    for (const list of lists) if (list.includes(src)) return list.indexOf(src);
  }
  return undefined;
}
