import { readableNormalText } from '../../constants/contrast';
import { slate, withAlpha } from '../../constants/palette';

/** The slider's colours, as 32-bit ARGB, all made from its one colour. */
export interface SliderPaints {
  /** The whole track, under the filled part. */
  track: number;
  /** The filled part, the thumb and the balloon. */
  fill: number;
  /** The edge of track, thumb and balloon. */
  outline: number;
  /** The balloon's number. */
  label: number;
}

/** The width of the outline, in CSS pixels. */
export const outlineWidth = 1.5;

/**
 * The track at a quarter of the colour's strength; the filled part, thumb and balloon in the colour
 * itself. The forms' slider colours lie close to their pages' own, so an ink that reads on the
 * colour (slate, or where slate does not, a stand-in) edges the track, thumb and balloon and writes
 * the balloon's number.
 */
export function sliderPaints(color: number): SliderPaints {
  const ink = readableNormalText(slate, color);
  return { track: withAlpha(color, 0x40), fill: color, outline: ink, label: ink };
}
