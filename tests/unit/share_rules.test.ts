import { expect, test } from 'vitest';
import { makeDesire } from '../../src/model/desire_model';
import { photoFileName, shareText } from '../../src/widgets/share_rules';

const desire = (description: string) =>
  makeDesire({
    title: 'オーロラを見る',
    createTime: 0,
    rank: 3,
    genre: 'g1',
    description,
    photo: '',
    index: 0,
  });

test.each([
  [
    'title, memo and folder',
    '冬の\nフィンランドで',
    '旅行',
    'オーロラを見る\n冬の\nフィンランドで\nジャンル : 旅行',
  ],
  ['an empty or blank memo leaves no line', '  ', '旅行', 'オーロラを見る\nジャンル : 旅行'],
  ['no folder leaves no folder line', '', '', 'オーロラを見る'],
])('shared text: %s', (_case, memo, folder, expected) => {
  expect(shareText(desire(memo), folder)).toBe(expected);
});

test.each([
  ['image/png', 'photo.png'],
  ['image/jpeg', 'photo.jpg'],
  ['image/*', 'photo'],
])('the photo of type %s is named %s', (type, name) => {
  expect(photoFileName(type)).toBe(name);
});
