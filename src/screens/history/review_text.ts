import { history } from '../../copy/history';
import type { VideoReview } from '../../models/patient_content';

/** The line a reviewed video adds to its entry; null while no one has reviewed it. */
export function reviewText(review: VideoReview | null): string | null {
  if (review === null) {
    return null;
  }
  return review.result === 'sesuai' ? history.videoMatches : history.videoRefused(review.reason);
}
