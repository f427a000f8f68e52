import { expect, test } from 'vitest';
import { makeDesire } from '../../src/model/desire_model';
import { defaultGenreColor, makeGenre } from '../../src/model/genre_model';

test('records made without an id get distinct version 4 UUIDs', () => {
  const fields = {
    title: 't',
    createTime: 0,
    rank: 0,
    genre: '',
    description: '',
    photo: '',
    index: 0,
  };
  const a = makeDesire(fields);
  const b = makeDesire(fields);
  expect(a.id).not.toBe(b.id);
  for (const id of [a.id, b.id])
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  expect(a.isDone).toBe(false);
  expect(makeGenre({ title: 'x' }).color).toBe(defaultGenreColor);
});
