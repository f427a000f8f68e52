import { useLayoutEffect, useState, type ReactElement } from 'react';
import { AnimationController } from './animation_controller';
import { defaultRopeLength, sliderSize } from './geometry';
import { BalloonSliderWidget } from './render';

export interface BalloonSliderProps {
  /** Position to show, 0 to 1. */
  value: number;
  /** Distance from the track's centre line up to the balloon's centre. */
  ropeLength?: number;
  /** Receives each value produced by dragging or by the arrow keys. */
  onChanged: (value: number) => void;
  /** 32-bit ARGB colour of track, thumb and balloon. */
  color: number;
  /** The name assistive technology reads for the control, given by the embedding form. */
  ariaLabel: string;
  /** The box the layout gives the control; where left out it takes its intrinsic size. */
  width?: number;
  height?: number;
}

/** Owns what outlives a single paint: the per-frame controller and the release timer. */
export class BalloonSliderState {
  controller = new AnimationController();
  releaseTimer: number | null = null;
  mounted = false;

  initState(): void {
    // React's development double mount disposes a state and then mounts the same one again.
    if (this.controller.isDisposed) this.controller = new AnimationController();
    this.mounted = true;
  }

  dispose(): void {
    if (this.releaseTimer !== null) window.clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
    this.controller.dispose();
    this.mounted = false;
  }
}

/** The rank slider: a track and thumb, and a balloon carrying the number while it is dragged. */
export function BalloonSlider(props: BalloonSliderProps): ReactElement {
  const [state] = useState(() => new BalloonSliderState());
  // A layout effect, so the controller exists before the render object attaches its listener.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <BalloonSliderWidget
      value={props.value}
      ropeLength={props.ropeLength ?? defaultRopeLength}
      onChanged={props.onChanged}
      color={props.color}
      state={state}
      ariaLabel={props.ariaLabel}
      size={sliderSize({
        maxWidth: props.width ?? Infinity,
        maxHeight: props.height ?? Infinity,
      })}
    />
  );
}
