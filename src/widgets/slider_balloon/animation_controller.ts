/** Where frames come from; the browser's animation frames unless a caller brings its own clock. */
export interface FrameSignal {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameSignal = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A per-frame signal that can be switched on and off: while repeating, every listener is called
 * once per frame. It holds a frame request only while it runs, so a stopped one costs nothing.
 */
export class AnimationController {
  private readonly listeners = new Set<() => void>();
  private pendingFrame: number | null = null;
  private disposed = false;

  constructor(private readonly frames: FrameSignal = animationFrames) {}

  get isAnimating(): boolean {
    return this.pendingFrame !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  /** Harmless after dispose, so a listener's owner may let go in any order. */
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  repeat(): void {
    this.assertAlive();
    if (this.pendingFrame === null) this.pendingFrame = this.frames.request(this.tick);
  }

  stop(): void {
    this.assertAlive();
    this.cancelPendingFrame();
  }

  dispose(): void {
    this.cancelPendingFrame();
    this.listeners.clear();
    this.disposed = true;
  }

  private readonly tick = (): void => {
    // Ask for the next frame first, so a listener that stops the controller really stops it.
    this.pendingFrame = this.frames.request(this.tick);
    for (const listener of this.listeners) listener();
  };

  private cancelPendingFrame(): void {
    if (this.pendingFrame === null) return;
    this.frames.cancel(this.pendingFrame);
    this.pendingFrame = null;
  }

  // A disposed controller that is driven again means some owner outlived it: say so loudly.
  private assertAlive(): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
  }
}
