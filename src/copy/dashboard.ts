import type { Dashboard } from '../models/dashboard';

/** Texts of the home shell and its home tab. */

/** Greeting for the local hour of `now`. */
export function greetingAt(now: Date): string {
  const hour = now.getHours();
  if (hour >= 5 && hour <= 11) {
    return 'Selamat pagi';
  }
  if (hour >= 12 && hour <= 14) {
    return 'Selamat siang';
  }
  if (hour >= 15 && hour <= 17) {
    return 'Selamat sore';
  }
  return 'Selamat malam';
}

export function adherenceText(dashboard: Dashboard): string {
  return dashboard.adherencePercent === null ? '-' : `${dashboard.adherencePercent}%`;
}

export function dosesText(dashboard: Dashboard): string {
  return `${dashboard.dosesTaken}/${dashboard.dosesTotal}`;
}
