import { describe, expect, test } from 'vitest';
import { createBackLayers, type BackAnswer } from '../../src/main/back_layers';

/**
 * A browser history as the layers see it: entries hold their depth; a step (`go`) is queued and
 * runs only when the test lets the browser run, landing as a popstate does.
 */
function browser() {
  const entries = [0];
  let index = 0;
  const queued: number[] = [];
  const told: string[] = [];
  const layers = createBackLayers({
    pushState(depth) {
      entries.splice(index + 1, Infinity, depth);
      index++;
    },
    go(delta) {
      queued.push(delta);
    },
  });
  const land = () => layers.landed(entries[index] ?? NaN);
  const run = () => {
    for (let delta = queued.shift(); delta !== undefined; delta = queued.shift()) {
      index = Math.max(0, Math.min(entries.length - 1, index + delta));
      land();
    }
  };
  return {
    told,
    open: (name: string, answer: BackAnswer = 'leave') =>
      layers.open(() => {
        told.push(name);
        return answer;
      }),
    close: (id: number) => layers.close(id),
    run,
    back() {
      index--;
      land();
      run();
    },
    forward() {
      index++;
      land();
      run();
    },
    /** The entry the browser shows is as deep as the layers open, whatever ran before. */
    depth: () => entries[index],
    index: () => index,
  };
}

describe('the back key closes only the topmost layer', () => {
  test('a pop-up over a screen goes first, then the screen', () => {
    const b = browser();
    b.open('screen');
    b.open('sheet');
    b.back();
    expect(b.told).toEqual(['sheet']);
    expect(b.depth()).toBe(1);
    b.back();
    expect(b.told).toEqual(['sheet', 'screen']);
    expect(b.depth()).toBe(0);
  });

  test('a layer that asks first stays, keeps its entry, and is asked again', () => {
    const b = browser();
    b.open('form', 'stay');
    b.back();
    b.run();
    expect(b.depth()).toBe(1);
    b.back();
    expect(b.told).toEqual(['form', 'form']);
    expect(b.depth()).toBe(1);
  });

  test('an entry above the layers (forward, or left by a reload) is stepped back over', () => {
    const b = browser();
    const sheet = b.open('sheet');
    b.close(sheet);
    b.run();
    b.forward();
    expect(b.told).toEqual([]);
    expect([b.index(), b.depth()]).toEqual([0, 0]);
  });
});

describe('closing by tap while the browser has not yet stepped back', () => {
  test('a menu closed and a screen opened in the same tap: one entry, for the screen', () => {
    const b = browser();
    const menu = b.open('menu');
    b.open('add screen');
    b.close(menu);
    b.run();
    expect([b.index(), b.depth()]).toEqual([1, 1]);
    b.back();
    expect(b.told).toEqual(['add screen']);
  });

  test('the next dialog opens before the first one’s step lands, then the screen closes below it', () => {
    const b = browser();
    const screen = b.open('add screen');
    const first = b.open('first dialog');
    b.close(first);
    b.open('second dialog');
    b.close(screen);
    b.run();
    expect([b.index(), b.depth()]).toEqual([1, 1]);
    b.back();
    expect(b.told).toEqual(['second dialog']);
    expect(b.depth()).toBe(0);
  });

  test('closing twice, or closing a layer the back key already took, does nothing', () => {
    const b = browser();
    const screen = b.open('screen');
    const sheet = b.open('sheet');
    b.back();
    b.close(sheet);
    b.close(screen);
    b.close(screen);
    b.run();
    expect([b.index(), b.depth()]).toEqual([0, 0]);
  });
});
