import { drawsReviewChance, type RandomSource } from '../utility/review_draw';

/** The store's in-app review prompt. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  request(): Promise<void>;
}

/** A web app has no store prompt: never available, and a request does nothing. */
export const browserInAppReview: InAppReview = {
  isAvailable: () => Promise.resolve(false),
  request: () => Promise.resolve(),
};

/** After a save: now and then, and only where a prompt exists, asks for one without waiting for it. */
export async function maybeRequestReview(
  review: InAppReview = browserInAppReview,
  random: RandomSource = Math.random,
): Promise<void> {
  if (!drawsReviewChance(random)) return;
  if (await review.isAvailable()) void review.request();
}
