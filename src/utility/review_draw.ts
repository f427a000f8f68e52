/** A random source like `Math.random`: a number in [0, 1). */
export type RandomSource = () => number;

/** The 4 % chance of asking for a review: a whole number 0 to 99, drawn fresh, below 4. */
export function drawsReviewChance(random: RandomSource = Math.random): boolean {
  return Math.floor(random() * 100) < 4;
}
