// The balloon slider's geometry and drag arithmetic, kept free of the DOM so it runs anywhere.
// Logical pixels, y pointing down; angles in radians, positive turning clockwise on screen.

import { rankFromSliderValue } from '../../utility/rank';

export const trackHeight = 4;
export const thumbRadius = 10;
export const balloonWidth = 50;
export const balloonHeight = 70;
export const defaultRopeLength = 55;
/** The size the control takes along an axis the layout leaves unbounded. */
export const intrinsicWidth = 154;
export const intrinsicHeight = 24;
/** How much the balloon grows or shrinks per painted frame. */
export const balloonScaleStep = 0.08;
/** How long the animation keeps running after a drag ends, so the balloon can shrink away. */
export const releaseDelayMs = 1500;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Constraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

const origin: Point = { x: 0, y: 0 };

export function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** The control takes what the layout offers, and its intrinsic size where the offer is unbounded. */
export function sliderSize(constraints: Constraints): Size {
  return {
    width: Number.isFinite(constraints.maxWidth) ? constraints.maxWidth : intrinsicWidth,
    height: Number.isFinite(constraints.maxHeight) ? constraints.maxHeight : intrinsicHeight,
  };
}

/** The track (or, with `progress` below 1, its filled part), inset by the thumb radius on both sides. */
export function getTrackRect(size: Size, offset: Point = origin, progress = 1): Rect {
  const left = offset.x + thumbRadius;
  const top = offset.y + (size.height - trackHeight) / 2;
  return {
    left,
    top,
    right: left + (size.width - 2 * thumbRadius) * progress,
    bottom: top + trackHeight,
  };
}

export function getBalloonRect(offset: Point, size: Size, ropeLength: number): Rect {
  const top = offset.y - (balloonHeight - size.height) / 2 - ropeLength;
  return {
    left: offset.x,
    top,
    right: offset.x + balloonWidth,
    bottom: top + balloonHeight,
  };
}

export function rectCenter(rect: Rect): Point {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
}

export function trackLength(size: Size): number {
  const track = getTrackRect(size);
  return track.right - track.left;
}

export function thumbCenter(track: Rect, value: number): Point {
  return { x: track.left + value * (track.right - track.left), y: (track.top + track.bottom) / 2 };
}

export function rankLabel(value: number): string {
  return String(rankFromSliderValue(value));
}

export interface BalloonMotion {
  /** Where the balloon's centre goes for the next paint. */
  readonly nextX: number;
  /** Rotation of the balloon for this paint: it leans with its top away from the thumb. */
  readonly tilt: number;
}

/** One paint's step: the balloon covers a tenth of the way to the thumb and never overshoots it. */
export function balloonMotion(thumb: Point, balloonCenter: Point): BalloonMotion {
  const d = thumb.x - balloonCenter.x;
  const e = thumb.y - balloonCenter.y;
  const eased = balloonCenter.x + d / 10;
  const nextX = d > 0 ? Math.min(eased, thumb.x) : Math.max(eased, thumb.x);
  return { nextX, tilt: e === 0 ? 0 : -Math.atan(d / e) };
}

export function nextBalloonScale(scale: number, isDragging: boolean): number {
  return clamp01(scale + (isDragging ? balloonScaleStep : -balloonScaleStep));
}

export interface BalloonSliderFrame {
  readonly track: Rect;
  readonly progress: Rect;
  readonly thumb: Point;
  readonly balloonCenter: Point;
  readonly tilt: number;
  readonly balloonScale: number;
  readonly nextBalloonX: number;
}

export interface FrameInput {
  readonly size: Size;
  readonly offset: Point;
  readonly value: number;
  readonly ropeLength: number;
  /** Unset before the first paint: the balloon then starts right above the thumb. */
  readonly balloonX: number | undefined;
  readonly balloonScale: number;
  readonly isDragging: boolean;
}

/** Everything one paint draws, and the balloon position and scale it leaves for the next one. */
export function planFrame(input: FrameInput): BalloonSliderFrame {
  const track = getTrackRect(input.size, input.offset);
  const thumb = thumbCenter(track, input.value);
  const balloonX = input.balloonX ?? thumb.x;
  const balloon = getBalloonRect(
    { x: balloonX - balloonWidth / 2, y: input.offset.y },
    input.size,
    input.ropeLength,
  );
  const balloonCenter = rectCenter(balloon);
  const motion = balloonMotion(thumb, balloonCenter);
  return {
    track,
    progress: getTrackRect(input.size, input.offset, input.value),
    thumb,
    balloonCenter,
    tilt: motion.tilt,
    balloonScale: nextBalloonScale(input.balloonScale, input.isDragging),
    nextBalloonX: motion.nextX,
  };
}

/**
 * How far drawing may reach outside the control's own box: the balloon, turned any way about its
 * centre, stays within its half diagonal, and its centre never leaves the span of the thumb.
 */
export function paintOverhang(size: Size, ropeLength: number): Rect {
  const reach = Math.hypot(balloonWidth / 2, balloonHeight / 2);
  const centerY = size.height / 2 - ropeLength;
  const side = Math.max(0, reach - thumbRadius);
  return {
    left: side,
    top: Math.max(0, reach - centerY),
    right: side,
    bottom: Math.max(0, centerY + reach - size.height),
  };
}

export type OutlineCommand =
  | {
      readonly kind: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
      readonly start: number;
      readonly sweep: number;
    }
  | {
      readonly kind: 'quad';
      readonly cpx: number;
      readonly cpy: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: 'close' };

/**
 * The balloon outline around its centre: a round head over the upper part of the box, two curved
 * sides narrowing to a small knot at the bottom.
 */
export function balloonOutline(w: number, h: number): OutlineCommand[] {
  const headTop = -h / 2;
  const headBottom = -h / 2 + (h - 20);
  return [
    {
      kind: 'arc',
      cx: 0,
      cy: (headTop + headBottom) / 2,
      rx: w / 2,
      ry: (headBottom - headTop) / 2,
      start: 0,
      sweep: -Math.PI,
    },
    { kind: 'quad', cpx: -w / 2, cpy: 8, x: -3, y: h / 2 - 5 },
    { kind: 'quad', cpx: 0, cpy: h / 2 + 5, x: 3, y: h / 2 - 5 },
    { kind: 'quad', cpx: w / 2, cpy: 8, x: w / 2, y: (headTop + headBottom) / 2 },
    { kind: 'close' },
  ];
}

export interface DragState {
  readonly isDragging: boolean;
  /** The finger's position along the track as a fraction of its length, deliberately unclamped. */
  readonly dragProgress: number;
  readonly value: number;
}

export interface DragStep {
  readonly state: DragState;
  /** The value to report to the listener, or null when there is nothing new to report. */
  readonly report: number | null;
}

/** Null when a drag is already running: a second start changes nothing. */
export function startDrag(state: DragState, localX: number, size: Size): DragStep | null {
  if (state.isDragging) return null;
  const track = getTrackRect(size);
  const dragProgress = (localX - track.left) / (track.right - track.left);
  const value = clamp01(dragProgress);
  return { state: { isDragging: true, dragProgress, value }, report: value };
}

export function updateDrag(state: DragState, deltaX: number, size: Size): DragStep {
  if (!state.isDragging) return { state, report: null };
  const dragProgress = state.dragProgress + deltaX / trackLength(size);
  const value = clamp01(dragProgress);
  const report = value === state.value ? null : value;
  return { state: { isDragging: true, dragProgress, value }, report };
}

/** Null when no drag is running; the value stays where the drag left it. */
export function endDrag(state: DragState): DragState | null {
  if (!state.isDragging) return null;
  return { isDragging: false, dragProgress: 0, value: state.value };
}

/** The value one rank step away for a key press, or null for keys the slider does not handle. */
export function keyboardValue(value: number, key: string): number | null {
  const rank = rankFromSliderValue(value);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(10, rank + 1) / 10;
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(0, rank - 1) / 10;
    case 'Home':
      return 0;
    case 'End':
      return 1;
    default:
      return null;
  }
}
