import { describe, expect, test, vi } from 'vitest';
import { hasChanged } from '../../src/utility/form_input';
import {
  bytesToBase64,
  firstThatFits,
  isPhotoTooLarge,
  scaledSize,
  shrinkAttempts,
} from '../../src/utility/photo_rules';
import { rankFromSliderValue, sliderValueFromRank } from '../../src/utility/rank';
import { drawsReviewChance } from '../../src/utility/review_draw';
import { maybeRequestReview, type InAppReview } from '../../src/platform/in_app_review';

describe('photo size limit of the add form', () => {
  test.each([
    [0, false],
    [2_097_152, false],
    [2_097_153, true],
    [5_000_000, true],
  ])('%i bytes too large: %s', (bytes, tooLarge) => {
    expect(isPhotoTooLarge(bytes)).toBe(tooLarge);
  });
});

test.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 * 3 + 7])(
  'Base64 of %i bytes matches the standard padded encoding',
  (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  },
);

describe('shrinking a photo', () => {
  test.each([
    ['a landscape camera photo', 4032, 3024, { width: 1600, height: 1200 }],
    ['a portrait one keeps standing', 3024, 4032, { width: 1200, height: 1600 }],
    ['a small one is never enlarged', 800, 600, { width: 800, height: 600 }],
    ['a thin strip keeps a pixel', 20000, 4, { width: 1600, height: 1 }],
  ])('%s', (_name, width, height, expected) => {
    expect(scaledSize(width, height, 1600)).toEqual(expected);
  });

  const blobOf = (size: number) => new Blob([new Uint8Array(size)]);

  test('the first encoding that fits is taken, and no further one is made', async () => {
    const sizes = [3_000_000, 2_097_152, 10];
    const encode = vi.fn(() => Promise.resolve(blobOf(sizes.shift() ?? 0)));
    expect((await firstThatFits(encode))?.size).toBe(2_097_152);
    expect(encode.mock.calls).toEqual([[shrinkAttempts[0]], [shrinkAttempts[1]]]);
    expect(shrinkAttempts[0]).toEqual({ longEdge: 1600, quality: 0.85 });
  });

  test('when none fits, none is given', async () => {
    const encode = vi.fn(() => Promise.resolve(blobOf(2_097_153)));
    expect(await firstThatFits(encode)).toBeUndefined();
    expect(encode).toHaveBeenCalledTimes(shrinkAttempts.length);
  });
});

describe('rank from the slider value', () => {
  test('every rank survives rank ÷ 10 and back', () => {
    for (let rank = 0; rank <= 10; rank++)
      expect(rankFromSliderValue(sliderValueFromRank(rank))).toBe(rank);
  });
  test.each([
    [0.25, 3],
    [0.05, 1],
    [0.049, 0],
    [0.95, 10],
    [-0.2, 0],
    [1.3, 10],
  ])('%f gives %i', (value, rank) => {
    expect(rankFromSliderValue(value)).toBe(rank);
  });
});

describe('review chance', () => {
  test.each([
    [0, true],
    [0.0399, true],
    [0.04, false],
    [0.5, false],
    [0.9999, false],
  ])('draw %f asks: %s', (random, asks) => {
    expect(drawsReviewChance(() => random)).toBe(asks);
  });

  function fakeReview(available: boolean): InAppReview {
    return {
      isAvailable: vi.fn(() => Promise.resolve(available)),
      request: vi.fn(() => Promise.resolve()),
    };
  }

  test('a winning draw asks the store, and requests only where a prompt exists', async () => {
    const none = fakeReview(false);
    await maybeRequestReview(none, () => 0.01);
    expect(none.isAvailable).toHaveBeenCalledOnce();
    expect(none.request).not.toHaveBeenCalled();

    const store = fakeReview(true);
    await maybeRequestReview(store, () => 0.01);
    expect(store.request).toHaveBeenCalledOnce();
  });

  test('a losing draw does not even ask', async () => {
    const store = fakeReview(true);
    await maybeRequestReview(store, () => 0.5);
    expect(store.isAvailable).not.toHaveBeenCalled();
  });
});

describe('unsaved input of a form', () => {
  const photo = { text: 'AAAA' };
  const kept = { title: 'ピラミッド', rank: 7, photo: undefined as object | undefined };
  test.each([
    ['as kept', kept, false],
    ['a title typed and typed back', { ...kept, title: 'ピラミッド' }, false],
    ['another title', { ...kept, title: 'ピラミッド ' }, true],
    ['another rank', { ...kept, rank: 8 }, true],
    ['a photo picked', { ...kept, photo }, true],
  ])('%s: changed %s', (_case, now, changed) => {
    expect(hasChanged(now, kept)).toBe(changed);
  });
});
