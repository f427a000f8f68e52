import {
  createElement,
  useEffect,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { cssColor } from '../../constants/palette';
import { rankFromSliderValue } from '../../utility/rank';
import { HorizontalDragRecognizer } from './drag_recognizer';
import {
  balloonHeight,
  balloonOutline,
  balloonWidth,
  defaultRopeLength,
  endDrag,
  keyboardValue,
  paintOverhang,
  planFrame,
  rankLabel,
  releaseDelayMs,
  startDrag,
  thumbRadius,
  updateDrag,
  type DragState,
  type Point,
  type Rect,
  type Size,
} from './geometry';
import { outlineWidth, sliderPaints } from './paints';
import type { BalloonSliderState } from './widget';

export type TextDirection = 'ltr' | 'rtl';

const labelFont = 'bold 14px system-ui, sans-serif';

function buildBalloonPath(): Path2D {
  const path = new Path2D();
  for (const command of balloonOutline(balloonWidth, balloonHeight)) {
    if (command.kind === 'arc') {
      const { cx, cy, rx, ry, start, sweep } = command;
      path.ellipse(cx, cy, rx, ry, 0, start, start + sweep, sweep < 0);
    } else if (command.kind === 'quad') {
      path.quadraticCurveTo(command.cpx, command.cpy, command.x, command.y);
    } else {
      path.closePath();
    }
  }
  return path;
}

function addRoundedRect(context: CanvasRenderingContext2D | Path2D, rect: Rect): void {
  context.roundRect(
    rect.left,
    rect.top,
    rect.right - rect.left,
    rect.bottom - rect.top,
    thumbRadius,
  );
}

const labelBox = { width: 40, height: 24 };

interface LabelLook {
  direction: TextDirection;
  ratio: number;
  /** CSS colour of the number, readable on the balloon. */
  color: string;
}

function renderLabel(text: string, { direction, ratio, color }: LabelLook): HTMLCanvasElement {
  const bitmap = document.createElement('canvas');
  bitmap.width = Math.round(labelBox.width * ratio);
  bitmap.height = Math.round(labelBox.height * ratio);
  const context = bitmap.getContext('2d');
  if (!context) return bitmap;
  context.scale(ratio, ratio);
  context.font = labelFont;
  context.fillStyle = color;
  context.direction = direction;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(text, labelBox.width / 2, labelBox.height / 2);
  return bitmap;
}

/**
 * The balloon's numbers as small bitmaps, each drawn once: setting text costs far more per frame
 * than copying pixels, and a drag passes the same eleven numbers again and again.
 */
class LabelPainter {
  private readonly bitmaps = new Map<string, HTMLCanvasElement>();
  private look: LabelLook = { direction: 'ltr', ratio: 0, color: '' };

  /** Sets the direction, pixel ratio and colour the labels are drawn in; a change draws anew. */
  layout(look: LabelLook): void {
    const { direction, ratio, color } = this.look;
    if (look.direction === direction && look.ratio === ratio && look.color === color) return;
    this.look = look;
    this.bitmaps.clear();
  }

  /** Paints `text` centred on (x, y). */
  paint(context: CanvasRenderingContext2D, text: string, x: number, y: number): void {
    let bitmap = this.bitmaps.get(text);
    if (!bitmap) {
      bitmap = renderLabel(text, this.look);
      this.bitmaps.set(text, bitmap);
    }
    const { width, height } = labelBox;
    context.drawImage(bitmap, x - width / 2, y - height / 2, width, height);
  }
}

export interface BalloonSliderUpdate {
  value: number;
  ropeLength: number;
  onChanged: (value: number) => void;
  color: number;
  textDirection: TextDirection;
  size: Size;
}

export interface BalloonSliderRenderInit {
  color: number;
  onChanged: (value: number) => void;
  state: BalloonSliderState;
  textDirection: TextDirection;
  value: number;
  size: Size;
}

/**
 * The slider's drawing and drag handling over one element and its canvas. The canvas reaches past
 * the element's box so the balloon is never clipped; pointer handling stays on the element's box.
 */
export class BalloonSliderRender {
  onChanged: (value: number) => void;
  readonly state: BalloonSliderState;

  private _value: number;
  private _ropeLength = defaultRopeLength;
  private _color: number;
  private _textDirection: TextDirection;
  private _size: Size;
  private _isDragging = false;
  private _dragProgress = 0;
  private _balloonScale = 0;
  private _balloonX: number | undefined = undefined;
  private readonly _drag: HorizontalDragRecognizer;
  private _labelPainter: LabelPainter | undefined = undefined;
  private _label = '';
  private _lastLabelValue = -1;
  private _balloonPath: Path2D | undefined = undefined;
  private _trackPaint = '';
  private _outlinePaint = '';
  private _labelPaint = '';
  // The filled part, the thumb and the balloon share one paint, so it is set once per frame.
  private _colorPaint = '';

  private host: HTMLElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private context: CanvasRenderingContext2D | null = null;
  private scheduledPaint: number | null = null;
  private pixelRatio = 1;
  private overhang: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor(init: BalloonSliderRenderInit) {
    this._color = init.color;
    this.onChanged = init.onChanged;
    this.state = init.state;
    this._textDirection = init.textDirection;
    this._value = init.value;
    this._size = init.size;
    this._drag = new HorizontalDragRecognizer({
      onStart: (clientX) => this._onDragStart(clientX),
      onUpdate: (deltaX) => this._onDragUpdate(deltaX),
      onEnd: () => this._handleDragEnd(),
      onCancel: () => this._handleDragEnd(),
    });
    this._buildPaints();
  }

  get value(): number {
    return this._value;
  }

  set value(value: number) {
    if (value === this._value) return;
    this._value = value;
    this.announceValue();
    this.markNeedsPaint();
  }

  get color(): number {
    return this._color;
  }

  set color(color: number) {
    if (color === this._color) return;
    this._color = color;
    this._buildPaints();
    this.markNeedsPaint();
  }

  set textDirection(direction: TextDirection) {
    if (direction === this._textDirection) return;
    this._textDirection = direction;
    this.markNeedsPaint();
  }

  set ropeLength(ropeLength: number) {
    if (ropeLength === this._ropeLength) return;
    this._ropeLength = ropeLength;
    this.layoutCanvas();
    this.markNeedsPaint();
  }

  set size(size: Size) {
    if (size.width === this._size.width && size.height === this._size.height) return;
    this._size = size;
    this.layoutCanvas();
    this.markNeedsPaint();
  }

  /** A rebuild's properties, in this order; each setter repaints only on a real change. */
  update(properties: BalloonSliderUpdate): void {
    this.value = properties.value;
    this.ropeLength = properties.ropeLength;
    this.onChanged = properties.onChanged;
    this.color = properties.color;
    this.textDirection = properties.textDirection;
    this.size = properties.size;
  }

  attach(host: HTMLElement, canvas: HTMLCanvasElement): void {
    this.host = host;
    this.canvas = canvas;
    this.context = canvas.getContext('2d');
    this.state.controller.addListener(this.onFrame);
    this._drag.attach(host);
    host.addEventListener('keydown', this.onKeyDown);
    this.announceValue();
    this.layoutCanvas();
    this.paint();
  }

  detach(): void {
    this.state.controller.removeListener(this.onFrame);
    this._drag.detach();
    this.host?.removeEventListener('keydown', this.onKeyDown);
    if (this.scheduledPaint !== null) cancelAnimationFrame(this.scheduledPaint);
    this.scheduledPaint = null;
    this.host = this.canvas = this.context = null;
  }

  /** Draws one frame: track, filled part, thumb, and the balloon with its number while it shows. */
  paint(): void {
    const context = this.context;
    if (!context) return;
    const frame = planFrame({
      size: this._size,
      offset: { x: 0, y: 0 },
      value: this._value,
      ropeLength: this._ropeLength,
      balloonX: this._balloonX,
      balloonScale: this._balloonScale,
      isDragging: this._isDragging,
    });
    this._balloonX = frame.nextBalloonX;
    this._balloonScale = frame.balloonScale;

    this.clearCanvas(context);
    context.lineWidth = outlineWidth;
    context.strokeStyle = this._outlinePaint;
    const track = new Path2D();
    addRoundedRect(track, frame.track);
    context.fillStyle = this._trackPaint;
    context.fill(track);
    context.beginPath();
    addRoundedRect(context, frame.progress);
    context.fillStyle = this._colorPaint;
    context.fill();
    context.stroke(track);
    context.beginPath();
    context.arc(frame.thumb.x, frame.thumb.y, thumbRadius, 0, 2 * Math.PI);
    context.fill();
    context.stroke();
    // A scale of 0 draws nothing; skipping it keeps the resting slider cheap.
    if (frame.balloonScale > 0) this.paintBalloon(context, frame.balloonCenter, frame.tilt);
  }

  /**
   * The balloon leaning by `tilt` about its centre and its number upright on it, both scaled.
   * Each gets one whole transform, which costs less per frame than save, rotate and restore.
   */
  private paintBalloon(context: CanvasRenderingContext2D, center: Point, tilt: number): void {
    const ratio = this.pixelRatio;
    const scale = this._balloonScale * ratio;
    const x = (this.overhang.left + center.x) * ratio;
    const y = (this.overhang.top + center.y) * ratio;
    const cos = Math.cos(tilt) * scale;
    const sin = Math.sin(tilt) * scale;
    context.setTransform(cos, sin, -sin, cos, x, y);
    this._balloonPath ??= buildBalloonPath();
    context.fill(this._balloonPath);
    context.stroke(this._balloonPath);
    context.setTransform(scale, 0, 0, scale, x, y);
    if (this._value !== this._lastLabelValue) {
      this._label = rankLabel(this._value);
      this._lastLabelValue = this._value;
    }
    this._labelPainter ??= new LabelPainter();
    this._labelPainter.layout({
      direction: this._textDirection,
      ratio,
      color: this._labelPaint,
    });
    // 8 above the centre sits the number in the middle of the balloon's round head.
    this._labelPainter.paint(context, this._label, 0, -8);
  }

  private clearCanvas(context: CanvasRenderingContext2D): void {
    const ratio = this.pixelRatio;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    context.setTransform(ratio, 0, 0, ratio, this.overhang.left * ratio, this.overhang.top * ratio);
  }

  /** Sizes the canvas to the box plus the balloon's reach, in device pixels for sharp drawing. */
  private layoutCanvas(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    this.pixelRatio = window.devicePixelRatio || 1;
    this.overhang = paintOverhang(this._size, this._ropeLength);
    const width = this._size.width + this.overhang.left + this.overhang.right;
    const height = this._size.height + this.overhang.top + this.overhang.bottom;
    canvas.style.left = `${-this.overhang.left}px`;
    canvas.style.top = `${-this.overhang.top}px`;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    canvas.width = Math.round(width * this.pixelRatio);
    canvas.height = Math.round(height * this.pixelRatio);
  }

  /** Asks for one paint at the next frame; several requests within a frame paint once. */
  private markNeedsPaint(): void {
    if (!this.context || this.scheduledPaint !== null) return;
    this.scheduledPaint = requestAnimationFrame(() => {
      this.scheduledPaint = null;
      this.paint();
    });
  }

  // The running controller already paints every frame, so a paint asked for meanwhile is covered.
  private readonly onFrame = (): void => {
    if (this.scheduledPaint !== null) cancelAnimationFrame(this.scheduledPaint);
    this.scheduledPaint = null;
    this.paint();
  };

  private announceValue(): void {
    this.host?.setAttribute('aria-valuenow', String(rankFromSliderValue(this._value)));
  }

  private _buildPaints(): void {
    const paints = sliderPaints(this._color);
    this._trackPaint = cssColor(paints.track);
    this._colorPaint = cssColor(paints.fill);
    this._outlinePaint = cssColor(paints.outline);
    this._labelPaint = cssColor(paints.label);
  }

  private dragState(): DragState {
    return { isDragging: this._isDragging, dragProgress: this._dragProgress, value: this._value };
  }

  private _onDragStart(clientX: number): void {
    const host = this.host;
    if (!host) return;
    const step = startDrag(
      this.dragState(),
      clientX - host.getBoundingClientRect().left,
      this._size,
    );
    if (!step) return;
    this._dragProgress = step.state.dragProgress;
    this._value = step.state.value;
    this.announceValue();
    this.onChanged(step.state.value);
    this.cancelReleaseTimer();
    this.state.controller.repeat();
    this._isDragging = true;
  }

  // No paint is asked for here: the running controller paints every frame.
  private _onDragUpdate(deltaX: number): void {
    const step = updateDrag(this.dragState(), deltaX, this._size);
    this._dragProgress = step.state.dragProgress;
    if (step.report === null) return;
    this._value = step.report;
    this.announceValue();
    this.onChanged(step.report);
  }

  private _handleDragEnd(): void {
    if (!this.state.mounted) return;
    const ended = endDrag(this.dragState());
    if (!ended) return;
    this.cancelReleaseTimer();
    this.state.releaseTimer = window.setTimeout(this.onReleaseTimer, releaseDelayMs);
    this._dragProgress = ended.dragProgress;
    this._isDragging = false;
  }

  // By now the balloon has long shrunk away, so stopping needs no paint.
  private readonly onReleaseTimer = (): void => {
    this.state.releaseTimer = null;
    this._balloonScale = 0;
    this.state.controller.stop();
  };

  private cancelReleaseTimer(): void {
    if (this.state.releaseTimer === null) return;
    window.clearTimeout(this.state.releaseTimer);
    this.state.releaseTimer = null;
  }

  /** Arrow keys move one rank step, Home and End to the ends, reported like a drag. */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const next = keyboardValue(this._value, event.key);
    if (next === null || this._isDragging) return;
    event.preventDefault();
    if (next === this._value) return;
    this.value = next;
    this.onChanged(next);
  };
}

export interface BalloonSliderWidgetProps {
  value: number;
  ropeLength: number;
  onChanged: (value: number) => void;
  color: number;
  state: BalloonSliderState;
  ariaLabel: string;
  size: Size;
}

function textDirectionOf(element: HTMLElement | null): TextDirection {
  return element && getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr';
}

const canvasStyle: CSSProperties = { position: 'absolute', pointerEvents: 'none' };

function hostStyle(size: Size): CSSProperties {
  return {
    position: 'relative',
    width: size.width,
    height: size.height,
    // Vertical swipes stay with the page so a form scrolls over the slider; sideways is ours.
    touchAction: 'pan-y',
    // Inline styles get no vendor prefixes: WebKit needs its own names, or a drag selects the text
    // around the slider and a long press opens the callout.
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
    WebkitTapHighlightColor: 'transparent',
  };
}

/** Creates the render object once and pushes each rebuild's properties into it. */
export function BalloonSliderWidget(props: BalloonSliderWidgetProps): ReactElement {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const [render] = useState(
    () =>
      new BalloonSliderRender({
        color: props.color,
        onChanged: props.onChanged,
        state: props.state,
        textDirection: 'ltr',
        value: props.value,
        size: props.size,
      }),
  );

  useLayoutEffect(() => {
    render.update({
      value: props.value,
      ropeLength: props.ropeLength,
      onChanged: props.onChanged,
      color: props.color,
      textDirection: textDirectionOf(host),
      size: props.size,
    });
  });

  // A passive effect, so it runs after the owning state's layout effect has made its controller.
  useEffect(() => {
    if (!host || !canvas) return;
    render.attach(host, canvas);
    return () => render.detach();
  }, [render, host, canvas]);

  return createElement(
    'div',
    {
      ref: setHost,
      role: 'slider',
      tabIndex: 0,
      'aria-label': props.ariaLabel,
      'aria-valuemin': 0,
      'aria-valuemax': 10,
      'aria-orientation': 'horizontal',
      style: hostStyle(props.size),
    },
    createElement('canvas', { ref: setCanvas, style: canvasStyle, 'aria-hidden': true }),
  );
}
