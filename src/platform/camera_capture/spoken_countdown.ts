import { camera } from '../../copy/camera';

/** Seconds left at which a running countdown is spoken, besides its start and its end. */
const MILESTONES = [10, 5];

/**
 * What a screen reader hears of a running countdown: its start, a few milestones and its end;
 * null for the seconds between, which only show.
 */
export function spokenCountdown(left: number, limitSeconds: number): string | null {
  if (left <= 0) return camera.saving;
  if (left === limitSeconds || MILESTONES.includes(left)) return camera.countdown(left);
  return null;
}
