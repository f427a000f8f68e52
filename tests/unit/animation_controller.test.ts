import { expect, test } from 'vitest';
import {
  AnimationController,
  type FrameSignal,
} from '../../src/widgets/slider_balloon/animation_controller';

/** A hand-cranked frame clock: `frame()` runs what was asked for since the previous frame. */
function manualFrames(): FrameSignal & { frame(): void; pending(): number } {
  let next = 1;
  let queue = new Map<number, () => void>();
  return {
    request(callback) {
      queue.set(next, callback);
      return next++;
    },
    cancel(handle) {
      queue.delete(handle);
    },
    frame() {
      const due = queue;
      queue = new Map();
      for (const callback of due.values()) callback();
    },
    pending: () => queue.size,
  };
}

test('a repeating controller calls its listeners once per frame until stopped', () => {
  const frames = manualFrames();
  const controller = new AnimationController(frames);
  let ticks = 0;
  controller.addListener(() => ticks++);
  controller.repeat();
  controller.repeat();
  frames.frame();
  frames.frame();
  expect(ticks).toBe(2);
  controller.stop();
  frames.frame();
  expect(ticks).toBe(2);
  expect(frames.pending()).toBe(0);
  expect(controller.isAnimating).toBe(false);
});

test('a listener may stop the controller from inside a frame', () => {
  const frames = manualFrames();
  const controller = new AnimationController(frames);
  controller.addListener(() => controller.stop());
  controller.repeat();
  frames.frame();
  expect(frames.pending()).toBe(0);
});

test('a disposed controller holds no frame and refuses to run again', () => {
  const frames = manualFrames();
  const controller = new AnimationController(frames);
  const listener = (): void => undefined;
  controller.addListener(listener);
  controller.repeat();
  controller.dispose();
  expect(frames.pending()).toBe(0);
  expect(() => controller.removeListener(listener)).not.toThrow();
  expect(() => controller.repeat()).toThrow(/after dispose/);
  expect(() => controller.stop()).toThrow(/after dispose/);
});
