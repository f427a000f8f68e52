import { describe, expect, test } from 'vitest';
import { TicksInFlight, withDone } from '../../src/utility/tick_rules';

describe('TicksInFlight', () => {
  // Ticks of one desire, stored as not done, each from the flag the one before showed; `answers`
  // says for each write, in order, whether storage took it.
  test.each([
    { answers: [true], shown: [true] },
    { answers: [false], shown: [false] },
    // A double tick: while the second is in flight, the screen shows what it asks for.
    { answers: [true, true], shown: [false, false] },
    { answers: [false, true], shown: [false, false] },
    { answers: [true, false], shown: [false, true] },
    { answers: [false, false], shown: [false, false] },
    { answers: [true, false, true], shown: [true, true, true] },
    { answers: [false, false, true], shown: [true, true, true] },
    { answers: [true, true, false], shown: [true, true, false] },
  ])('writes taken $answers show $shown after each answer', ({ answers, shown }) => {
    const ticks = new TicksInFlight();
    answers.forEach((_, i) => ticks.start('a', i % 2 === 1, i % 2 === 0));
    expect(answers.map((stored) => ticks.answered('a', stored))).toEqual(shown);
  });

  test('desires are followed apart, and a desire with nothing in flight starts from the screen', () => {
    const ticks = new TicksInFlight();
    ticks.start('a', false, true);
    ticks.start('b', true, false);
    expect(ticks.answered('b', false)).toBe(true);
    expect(ticks.answered('a', true)).toBe(true);
    ticks.start('a', true, false);
    expect(ticks.answered('a', false)).toBe(true);
    expect(() => ticks.answered('a', true)).toThrow(/no tick/);
  });
});

test('withDone changes only the one record, and keeps the list when it shows that already', () => {
  const list = [
    { id: 'a', isDone: false },
    { id: 'b', isDone: false },
  ];
  const next = withDone(list, 'b', true);
  expect(next).toEqual([
    { id: 'a', isDone: false },
    { id: 'b', isDone: true },
  ]);
  expect(next[0]).toBe(list[0]);
  expect(withDone(list, 'a', false)).toBe(list);
  expect(withDone(list, 'gone', true)).toBe(list);
});
