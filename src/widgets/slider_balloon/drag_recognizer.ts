export interface HorizontalDragReports {
  /** The drag is accepted; `clientX` is where the pointer went down. */
  onStart(clientX: number): void;
  onUpdate(deltaX: number): void;
  onEnd(): void;
  onCancel(): void;
}

/**
 * How far a finger or pen moves before we know which way it is going. Below it a touch is a tap or
 * the start of a scroll; the page scrolls vertical swipes itself (the target has touch-action pan-y).
 */
const touchSlop = 8;

/**
 * Turns pointer events on one element into horizontal drags, for mouse, touch and pen alike.
 * A mouse drag starts at once; a touch or pen drag only once the pointer has moved sideways more
 * than it moved up or down, so that a vertical swipe over the control still scrolls the page.
 */
export class HorizontalDragRecognizer {
  private target: HTMLElement | null = null;
  private pointerId: number | null = null;
  private accepted = false;
  private downX = 0;
  private downY = 0;
  private lastX = 0;

  constructor(private readonly reports: HorizontalDragReports) {}

  attach(target: HTMLElement): void {
    this.target = target;
    target.addEventListener('pointerdown', this.onPointerDown);
    target.addEventListener('pointermove', this.onPointerMove);
    target.addEventListener('pointerup', this.onPointerUp);
    target.addEventListener('pointercancel', this.onPointerCancel);
    target.addEventListener('lostpointercapture', this.onPointerCancel);
  }

  /** Lets go of the element; a drag in progress ends without a report, its owner is going away. */
  detach(): void {
    const target = this.target;
    if (!target) return;
    target.removeEventListener('pointerdown', this.onPointerDown);
    target.removeEventListener('pointermove', this.onPointerMove);
    target.removeEventListener('pointerup', this.onPointerUp);
    target.removeEventListener('pointercancel', this.onPointerCancel);
    target.removeEventListener('lostpointercapture', this.onPointerCancel);
    this.forget();
    this.target = null;
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (this.pointerId !== null || !this.target) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.pointerId = event.pointerId;
    this.downX = this.lastX = event.clientX;
    this.downY = event.clientY;
    this.target.setPointerCapture(event.pointerId);
    if (event.pointerType === 'mouse') this.accept();
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    if (!this.accepted) {
      this.decideDirection(event);
      if (!this.accepted) return;
    }
    const delta = event.clientX - this.lastX;
    this.lastX = event.clientX;
    if (delta !== 0) this.reports.onUpdate(delta);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    const accepted = this.accepted;
    this.forget();
    if (accepted) this.reports.onEnd();
  };

  private readonly onPointerCancel = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    const accepted = this.accepted;
    this.forget();
    if (accepted) this.reports.onCancel();
  };

  private decideDirection(event: PointerEvent): void {
    const dx = Math.abs(event.clientX - this.downX);
    const dy = Math.abs(event.clientY - this.downY);
    if (dx > touchSlop && dx > dy) this.accept();
    else if (dy > touchSlop) this.forget();
  }

  private accept(): void {
    this.accepted = true;
    this.reports.onStart(this.downX);
  }

  private forget(): void {
    const pointerId = this.pointerId;
    this.pointerId = null;
    this.accepted = false;
    if (pointerId !== null && this.target?.hasPointerCapture(pointerId)) {
      this.target.releasePointerCapture(pointerId);
    }
  }
}
