import { describe, expect, test } from 'vitest';
import { makeDesire, type Desire } from '../../src/model/desire_model';
import { makeGenre } from '../../src/model/genre_model';
import {
  buildSearchIndex,
  memoSnippet,
  normalizeForSearch,
  searchDesires,
  searchTerms,
  showsMemoSnippet,
} from '../../src/utility/search_rules';

const travel = makeGenre({ id: 'g1', title: '旅行' });
const food = makeGenre({ id: 'g2', title: '食べ物' });

function desire(title: string, fields: Partial<Desire> = {}): Desire {
  return makeDesire({
    title,
    createTime: 0,
    rank: 0,
    genre: travel.id,
    description: '',
    photo: '',
    index: 0,
    ...fields,
  });
}

describe('normalised text', () => {
  test.each([
    ['katakana becomes hiragana', 'フジサン', 'ふじさん'],
    ['half-width katakana with voiced marks', 'ﾌｼﾞｻﾝ', 'ふじさん'],
    ['full-width latin and digits, any case', 'ＮＥＷ Ｙｏｒｋ ２０２６', 'new york 2026'],
    ['ヴ and the small ヶ', 'ヴェネツィアヶ', 'ゔぇねつぃあゖ'],
    ['the long vowel mark and kanji stay', 'ラーメン屋', 'らーめん屋'],
    ['circled and compatibility forms', '①㌔', '1きろ'],
  ])('%s', (_case, text, expected) => {
    expect(normalizeForSearch(text)).toBe(expected);
  });

  test('a query splits on ASCII and ideographic spaces and drops empty words', () => {
    expect(searchTerms('　富士山\u3000 ﾖｶﾞ  ')).toEqual(['富士山', 'よが']);
    expect(searchTerms(' \u3000 ')).toEqual([]);
  });
});

describe('search', () => {
  const fuji = desire('富士山に登る', { description: '山頂でご来光' });
  const aurora = desire('オーロラを見る', { genre: food.title, description: 'フィンランド' });
  const ramen = desire('ラーメン巡り', { genre: food.id, isDone: true });
  const orphan = desire('オーロラの写真', { genre: 'gone' });
  const index = buildSearchIndex([ramen, fuji, orphan, aurora], [travel, food]);
  const found = (query: string) => searchDesires(index, query).map((e) => e.desire.title);

  test.each([
    ['title, hiragana for katakana', 'おーろら', ['オーロラを見る']],
    ['memo, half-width katakana', 'ﾌｨﾝﾗﾝﾄﾞ', ['オーロラを見る']],
    ['every word required, title and memo together', '富士山 ご来光', ['富士山に登る']],
    ['one missing word fails', '富士山 ラーメン', []],
    ['no match', 'スキューバ', []],
    ['an empty query finds nothing', '  ', []],
  ])('%s', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  test('results run in tab order, folders by id or title, and leave out folderless desires', () => {
    const all = searchDesires(index, 'る');
    expect(all.map((e) => [e.desire.title, e.folder.title, e.folderIndex])).toEqual([
      ['富士山に登る', '旅行', 0],
      ['オーロラを見る', '食べ物', 1],
    ]);
    expect(found('めん')).toEqual(['ラーメン巡り']);
  });

  test('a word never spans the end of the title and the start of the memo', () => {
    const split = buildSearchIndex([desire('北海', { description: '道' })], [travel]);
    expect(searchDesires(split, '北海道')).toEqual([]);
  });
});

describe('memo snippet', () => {
  const memo =
    '冬のフィンランドで、ガラスの小屋に泊まりながらオーロラを待ちたい。寒さ対策を忘れずに。';
  test.each([
    [
      'a word only in the memo: the piece around it',
      '泊まり',
      '…ランドで、ガラスの小屋に泊まりながらオーロラを待ちたい。寒さ対策を忘れずに。',
    ],
    [
      'a word at the memo start: no mark before, one after',
      '冬',
      '冬のフィンランドで、ガラスの小屋に泊まりながらオー…',
    ],
    [
      'folded as the search folds: half-width katakana',
      'ﾌｨﾝﾗﾝﾄﾞ',
      '冬のフィンランドで、ガラスの小屋に泊まりながらオーロラを待ちたい…',
    ],
    ['every word in the title: none', 'ｵｰﾛﾗ 見る', undefined],
    [
      'the title holds one word, the memo the other',
      '見る 寒さ',
      '…がらオーロラを待ちたい。寒さ対策を忘れずに。',
    ],
  ])('%s', (_name, query, expected) => {
    expect(memoSnippet(desire('オーロラを見る', { description: memo }), query)).toBe(expected);
  });

  test('a memo of lines reads as one line', () => {
    expect(memoSnippet(desire('旅', { description: '一行目\n二行目' }), '二行')).toBe(
      '一行目 二行目',
    );
  });
});

describe('whether a result shows a piece of its memo', () => {
  // Folded as a whole the memo holds 「が」; folded letter by letter, only 「か」 and the mark.
  const combining = desire('外国へ', { description: 'か\u3099いこくの街' });
  const titled = desire('がいこくの街', { description: 'か\u3099' });
  const index = buildSearchIndex([combining, titled], [travel]);

  test.each([
    ['a word the title lacks', 'が', combining, true],
    ['every word in the title', 'が 街', titled, false],
  ])('%s', (_case, query, shown, expected) => {
    const entry = searchDesires(index, query).find((e) => e.desire === shown);
    expect(entry && showsMemoSnippet(entry, searchTerms(query))).toBe(expected);
    expect(memoSnippet(shown, query) !== undefined).toBe(expected);
  });

  test('a match lost by folding letter by letter shows the memo from its start', () => {
    expect(memoSnippet(combining, 'が')).toBe('か\u3099いこくの街');
  });
});
