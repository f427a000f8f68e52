import { describe, expect, test } from 'vitest';
import {
  keyedItemHash,
  tapIdentity,
  tapMatches,
  type TapTarget,
} from '../../src/utility/tap_identity';

const key = 'a-key-of-this-browser';
const idB = '3f2b8c1e-0000-4000-8000-00000000000b';
const card = (id: string, top: number): TapTarget => [
  0,
  top,
  390,
  60,
  tapIdentity('button', { key, id }),
];
const tick = (id: string, top: number): TapTarget => [
  330,
  top + 6,
  48,
  48,
  tapIdentity('checkbox', { key, id }),
];
const menu: TapTarget = [0, 0, 48, 48, tapIdentity('button', 'メニューを開く')];
// A card with its tick box on top of it, and the app bar's menu button.
const pictured = [menu, card(idB, 100), tick(idB, 100)];

describe('keyedItemHash', () => {
  test('keeps no id, and differs by key and by id', () => {
    const hash = keyedItemHash(key, idB);
    expect(hash).toMatch(/^[0-9a-f]{10}$/);
    expect(hash).not.toContain(idB.slice(0, 8));
    expect(keyedItemHash(key, idB)).toBe(hash);
    expect(keyedItemHash('another-key', idB)).not.toBe(hash);
    expect(keyedItemHash(key, idB.replace('b', 'c'))).not.toBe(hash);
  });
});

describe('tapMatches', () => {
  test.each([
    [
      'the same tick box of the same desire',
      340,
      120,
      tapIdentity('checkbox', { key, id: idB }),
      true,
    ],
    ['the same card', 100, 120, tapIdentity('button', { key, id: idB }), true],
    [
      'another desire in the same place',
      340,
      120,
      tapIdentity('checkbox', { key, id: 'other' }),
      false,
    ],
    [
      'the card of the same desire where its tick box was',
      340,
      120,
      tapIdentity('button', { key, id: idB }),
      false,
    ],
    ['the same fixed control', 10, 10, tapIdentity('button', 'メニューを開く'), true],
    ['another fixed control there', 10, 10, tapIdentity('button', '検索'), false],
    ['where the picture had nothing', 100, 400, tapIdentity('button', { key, id: idB }), false],
    ['where the live screen has nothing', 100, 120, undefined, false],
  ])('%s: %s', (_case, x, y, live, acts) => {
    expect(tapMatches(pictured, x, y, live)).toBe(acts);
  });

  test('on the first-start screen, which has no list, only controls of no item act', () => {
    expect(tapMatches(undefined, 10, 10, tapIdentity('button', 'メニューを開く'))).toBe(true);
    expect(tapMatches(undefined, 10, 10, tapIdentity('button', { key, id: idB }))).toBe(false);
    expect(tapMatches(undefined, 10, 10, undefined)).toBe(false);
  });
});
