/** A slider value (0 to 1) as a rank 0 to 10; halves go up, which for these values is away from zero. */
export function rankFromSliderValue(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 10);
}

export function sliderValueFromRank(rank: number): number {
  return rank / 10;
}
