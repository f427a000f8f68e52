import { expect, test } from 'vitest';
import { makeDesire, type Desire } from '../../src/model/desire_model';
import { makeGenre } from '../../src/model/genre_model';
import { folderProgress, overallProgress, progressText } from '../../src/utility/progress_rules';

const travel = makeGenre({ id: 'g1', title: '旅行' });
const food = makeGenre({ id: 'g2', title: '食べ物' });

function desire(genre: string, isDone: boolean): Desire {
  return makeDesire({
    title: 'x',
    createTime: 0,
    rank: 0,
    genre,
    description: '',
    photo: '',
    index: 0,
    isDone,
  });
}

const desires = [
  desire(travel.id, true),
  desire(travel.title, false),
  desire(food.id, true),
  desire(food.id, true),
  desire('a deleted folder', true),
];

test('a folder counts its desires by id or title; the whole counts each shown desire once', () => {
  expect(progressText(folderProgress(desires, travel))).toBe('叶えた 1 / 2');
  expect(progressText(folderProgress(desires, food))).toBe('叶えた 2 / 2');
  expect(progressText(overallProgress(desires, [travel, food]))).toBe('叶えた 3 / 4');
  expect(progressText(overallProgress(desires, []))).toBe('叶えた 0 / 0');
});
