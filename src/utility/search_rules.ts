import type { Desire } from '../model/desire_model';
import type { Genre } from '../model/genre_model';

// Katakana letters and their iteration marks sit exactly 0x60 above their hiragana twins.
const katakana = /[\u30a1-\u30f6\u30fd\u30fe]/g;
const kanaOffset = 0x60;

function toHiragana(letter: string): string {
  return String.fromCharCode(letter.charCodeAt(0) - kanaOffset);
}

/**
 * The form in which a text is compared: NFKC folds full- and half-width letters and half-width
 * katakana, lower case folds capitals, and katakana becomes hiragana, so 「ﾌｼﾞｻﾝ」 and 「ふじさん」 meet.
 */
export function normalizeForSearch(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(katakana, toHiragana);
}

/** The words of a query, each of which a desire must contain; the ideographic space counts too. */
export function searchTerms(query: string): string[] {
  return normalizeForSearch(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** One searchable desire: its folder, that folder's tab position, and its compared text. */
export interface SearchEntry {
  readonly desire: Desire;
  readonly folder: Genre;
  readonly folderIndex: number;
  readonly text: string;
  /** The title alone, in its compared form. */
  readonly titleText: string;
}

/**
 * Every desire that shows on some folder page, in tab order and then in list order, with its
 * title and memo normalised once, so that a keystroke only compares. A desire names its folder by
 * id or else by title; one whose folder is gone shows nowhere and is left out.
 */
export function buildSearchIndex(
  desires: readonly Desire[],
  genres: readonly Genre[],
): SearchEntry[] {
  const byId = new Map<string, number>();
  const byTitle = new Map<string, number>();
  genres.forEach((genre, i) => {
    if (!byId.has(genre.id)) byId.set(genre.id, i);
    if (!byTitle.has(genre.title)) byTitle.set(genre.title, i);
  });
  const entries: SearchEntry[] = [];
  for (const desire of desires) {
    const folderIndex = byId.get(desire.genre) ?? byTitle.get(desire.genre);
    const folder = folderIndex === undefined ? undefined : genres[folderIndex];
    if (folderIndex === undefined || !folder) continue;
    // A newline between the two: no word of a query holds one, so no match spans both.
    const text = normalizeForSearch(`${desire.title}\n${desire.description}`);
    entries.push({
      desire,
      folder,
      folderIndex,
      text,
      titleText: normalizeForSearch(desire.title),
    });
  }
  return entries.sort((a, b) => a.folderIndex - b.folderIndex);
}

/** The entries whose title or memo holds every word of the query; none for an empty query. */
export function searchDesires(index: readonly SearchEntry[], query: string): SearchEntry[] {
  const terms = searchTerms(query);
  if (terms.length === 0) return [];
  return index.filter((entry) => terms.every((term) => entry.text.includes(term)));
}

const snippetContext = 12;

/**
 * A piece of the memo around the first word of the query that the title lacks, for a match the
 * row would not show otherwise; none when the title holds every word. Each letter is compared in
 * its folded form, so the piece is cut from the memo as written.
 */
export function memoSnippet(desire: Desire, query: string): string | undefined {
  const title = normalizeForSearch(desire.title);
  const term = searchTerms(query).find((word) => !title.includes(word));
  if (term === undefined) return undefined;
  const letters = [...desire.description];
  if (letters.length === 0) return undefined;
  const folded = letters.map(normalizeForSearch);
  const starts: number[] = [];
  let joined = '';
  for (const letter of folded) {
    starts.push(joined.length);
    joined += letter;
  }
  // Folded letter by letter, a memo can lose a match the whole text had (a combining mark): its
  // start then stands for the piece, so a row that shows no word of the query in its title
  // always shows its memo.
  const at = Math.max(0, joined.indexOf(term));
  const first = starts.findLastIndex((start) => start <= at);
  const from = Math.max(0, first - snippetContext);
  const to = Math.min(letters.length, first + [...term].length + snippetContext * 2);
  const piece = letters.slice(from, to).join('').replace(/\s+/g, ' ');
  return `${from > 0 ? '…' : ''}${piece}${to < letters.length ? '…' : ''}`;
}

/**
 * Whether a result's row shows a piece of its memo (`memoSnippet`), told from the words alone: the
 * title lacks one of them.
 */
export function showsMemoSnippet(entry: SearchEntry, terms: readonly string[]): boolean {
  return terms.some((term) => !entry.titleText.includes(term));
}
