import { describe, expect, test } from 'vitest';
import {
  balloonOutline,
  endDrag,
  getBalloonRect,
  getTrackRect,
  keyboardValue,
  paintOverhang,
  planFrame,
  rankLabel,
  sliderSize,
  startDrag,
  updateDrag,
  type DragState,
  type FrameInput,
} from '../../src/widgets/slider_balloon/geometry';

const formBox = { width: 240, height: 60 };
const resting: DragState = { isDragging: false, dragProgress: 0, value: 0 };

/** Runs a drag of a start and a list of moves; gives every reported value, in order. */
function reportsOf(startX: number, moves: number[]): number[] {
  const start = startDrag(resting, startX, formBox);
  if (!start) throw new Error('drag not accepted');
  const reports: number[] = start.report === null ? [] : [start.report];
  let state = start.state;
  for (const dx of moves) {
    const step = updateDrag(state, dx, formBox);
    if (step.report !== null) reports.push(step.report);
    state = step.state;
  }
  return reports;
}

function frame(overrides: Partial<FrameInput>): ReturnType<typeof planFrame> {
  return planFrame({
    size: formBox,
    offset: { x: 0, y: 0 },
    value: 0,
    ropeLength: 55,
    balloonX: undefined,
    balloonScale: 0,
    isDragging: false,
    ...overrides,
  });
}

describe('track and thumb', () => {
  test.each([
    { value: 0, thumbX: 10, progressRight: 10 },
    { value: 1, thumbX: 230, progressRight: 230 },
    { value: 0.5, thumbX: 120, progressRight: 120 },
  ])('value $value puts the thumb at $thumbX', ({ value, thumbX, progressRight }) => {
    const f = frame({ value });
    expect(f.thumb).toEqual({ x: thumbX, y: 30 });
    expect(f.progress.right).toBe(progressRight);
    expect(f.progress.left).toBe(10);
  });

  test('a 240-wide control has a 220-long, 4-high track centred vertically', () => {
    expect(getTrackRect(formBox)).toEqual({ left: 10, top: 28, right: 230, bottom: 32 });
    expect(getTrackRect(formBox, { x: 5, y: 7 }, 0.5)).toEqual({
      left: 15,
      top: 35,
      right: 125,
      bottom: 39,
    });
  });

  test.each([
    { maxWidth: Infinity, maxHeight: Infinity, size: { width: 154, height: 24 } },
    { maxWidth: 240, maxHeight: 60, size: { width: 240, height: 60 } },
    { maxWidth: 300, maxHeight: Infinity, size: { width: 300, height: 24 } },
  ])('constraints $maxWidth × $maxHeight give $size', ({ maxWidth, maxHeight, size }) => {
    expect(sliderSize({ maxWidth, maxHeight })).toEqual(size);
  });
});

describe('labels', () => {
  test.each([
    [0, '0'],
    [0.04, '0'],
    [0.24, '2'],
    [0.25, '3'],
    [0.5, '5'],
    [1, '10'],
  ])('value %f reads "%s"', (value, label) => {
    expect(rankLabel(value)).toBe(label);
  });
});

describe('balloon', () => {
  test('its rectangle centres the balloon rope length above the track', () => {
    expect(getBalloonRect({ x: 95, y: 0 }, formBox, 55)).toEqual({
      left: 95,
      top: -60,
      right: 145,
      bottom: 10,
    });
  });

  test('the first paint puts it right above the thumb, untilted and invisible', () => {
    const f = frame({ value: 0.5 });
    expect(f.balloonCenter).toEqual({ x: 120, y: -25 });
    expect(f.tilt).toBeCloseTo(0, 12);
    expect(f.balloonScale).toBe(0);
    expect(f.nextBalloonX).toBe(120);
  });

  test('with the thumb 100 to the right it moves 10 closer and leans away', () => {
    const f = frame({ value: 0.5, balloonX: 20 });
    expect(f.nextBalloonX).toBe(30);
    expect(f.tilt).toBeCloseTo(-Math.atan(100 / 55), 12);
  });

  test('it grows to full size in 13 frames of a drag and shrinks away in 13 after', () => {
    let scale = 0;
    const sizes: number[] = [];
    for (let i = 0; i < 26; i++) {
      scale = frame({ balloonScale: scale, isDragging: i < 13 }).balloonScale;
      sizes.push(scale);
    }
    expect(sizes[11]).toBeLessThan(1);
    expect(sizes[12]).toBe(1);
    expect(sizes[24]).toBeGreaterThan(0);
    expect(sizes[25]).toBe(0);
  });

  test('its outline is a round head narrowing to a knot at the bottom', () => {
    expect(balloonOutline(50, 70)).toEqual([
      { kind: 'arc', cx: 0, cy: -10, rx: 25, ry: 25, start: 0, sweep: -Math.PI },
      { kind: 'quad', cpx: -25, cpy: 8, x: -3, y: 30 },
      { kind: 'quad', cpx: 0, cpy: 40, x: 3, y: 30 },
      { kind: 'quad', cpx: 25, cpy: 8, x: 25, y: -10 },
      { kind: 'close' },
    ]);
  });

  test('the drawing surface reaches far enough above the box for a balloon turned any way', () => {
    const reach = Math.hypot(25, 35);
    const over = paintOverhang(formBox, 55);
    expect(over.top).toBeCloseTo(reach + 25, 12);
    expect(over.left).toBeCloseTo(reach - 10, 12);
    expect(over.bottom).toBe(0);
  });
});

describe('dragging', () => {
  test.each([
    { case: 'starting mid-track', startX: 120, moves: [], reports: [0.5] },
    { case: 'small moves', startX: 120, moves: [22, 0, -44], reports: [0.5, 0.6, 0.4] },
    {
      case: 'starting left of the track, back over its left end',
      startX: 5,
      moves: [3, 2, 11],
      reports: [0, 0.05],
    },
    {
      case: 'past the right end and back',
      startX: 220,
      moves: [30, 30, -30, -40],
      reports: [210 / 220, 1, 200 / 220],
    },
  ])('$case reports $reports', ({ startX, moves, reports }) => {
    const got = reportsOf(startX, moves);
    expect(got).toHaveLength(reports.length);
    got.forEach((value, i) => expect(value).toBeCloseTo(reports[i] ?? NaN, 12));
  });

  test('a start at the current value is still reported', () => {
    const at = { ...resting, value: 0.5 };
    expect(startDrag(at, 120, formBox)?.report).toBe(0.5);
  });

  test('duplicate reports change nothing', () => {
    const dragging = startDrag(resting, 120, formBox)?.state;
    expect(dragging).toBeDefined();
    if (!dragging) return;
    expect(startDrag(dragging, 10, formBox)).toBeNull();
    expect(updateDrag(resting, 50, formBox)).toEqual({ state: resting, report: null });
    expect(endDrag(resting)).toBeNull();
  });

  test('an end keeps the value and forgets the finger', () => {
    const moved = updateDrag(
      startDrag(resting, 120, formBox)?.state ?? resting,
      500,
      formBox,
    ).state;
    expect(endDrag(moved)).toEqual({ isDragging: false, dragProgress: 0, value: 1 });
  });
});

describe('keyboard', () => {
  test.each([
    { value: 0.5, key: 'ArrowRight', next: 0.6 },
    { value: 0.5, key: 'ArrowUp', next: 0.6 },
    { value: 0.34, key: 'ArrowLeft', next: 0.2 },
    { value: 0.25, key: 'ArrowDown', next: 0.2 },
    { value: 1, key: 'ArrowRight', next: 1 },
    { value: 0, key: 'ArrowLeft', next: 0 },
    { value: 0.7, key: 'Home', next: 0 },
    { value: 0.7, key: 'End', next: 1 },
    { value: 0.7, key: 'Enter', next: null },
  ])('$key from $value gives $next', ({ value, key, next }) => {
    expect(keyboardValue(value, key)).toBe(next);
  });
});
