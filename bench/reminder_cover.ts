// Reminder cover of one synchronisation for a patient with 3 dose times a day, each on its own
// schedule, and the platform call that first schedules the nearest dose.
// Run: node --import tsx bench/reminder_cover.ts
import { FakeLocalNotifications } from '../src/platform/local_notifications/local_notifications_fake';
import { MedicationNotificationService } from '../src/services/medication_notification_service';
import { dailySchedules } from './daily_schedules';

// Sunday 20 December 2026, 18:43 WIB: today's 19:00 is the nearest dose.
const NOW = Date.parse('2026-12-20T18:43:00+07:00');
const TIMES = ['06:30', '12:00', '19:00'];
const DAY_MS = 86_400_000;

async function main(): Promise<void> {
  const schedules = dailySchedules(TIMES.map((time) => [time]));
  const notifications = new FakeLocalNotifications(() => NOW);
  const service = new MedicationNotificationService(
    notifications,
    () => NOW,
    () => 7 * 60,
  );
  await service.synchronize(schedules);

  const moments = notifications.scheduled.map(({ at }) => at);
  const nearest = Math.min(...moments);
  const last = Math.max(...moments);
  const nearestCall = moments.indexOf(nearest) + 1;
  console.log(
    `reminder cover, 3 dose times a day on 3 schedules, synchronised ${new Date(NOW).toISOString()}: ` +
      `${((last - NOW) / DAY_MS).toFixed(1)} days (last ring ${new Date(last).toISOString()}), ` +
      `nearest dose first scheduled by platform call ${nearestCall} of ${moments.length}`,
  );
}

void main();
