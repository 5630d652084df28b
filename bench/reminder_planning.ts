// Planning time of the reminder set for a heavy patient: 10 daily schedules of 6 times each,
// over today and the next 90 days. Run: node --import tsx bench/reminder_planning.ts
import { performance } from 'node:perf_hooks';

import { planReminders } from '../src/services/reminder_plan';
import { dailySchedules } from './daily_schedules';

const TIMES = ['06:00', '09:00', '12:00', '15:00', '18:00', '21:00'];
const schedules = dailySchedules(Array.from({ length: 10 }, () => TIMES));
const now = Date.now();

const ROUNDS = 200;
// A synchronisation plans once, so the cold first run counts too.
const coldStart = performance.now();
planReminders(schedules, now);
const cold = performance.now() - coldStart;
for (let i = 0; i < 20; i++) {
  planReminders(schedules, now);
}
const samples: number[] = [];
let planned = 0;
for (let i = 0; i < ROUNDS; i++) {
  const start = performance.now();
  planned = planReminders(schedules, now).length;
  samples.push(performance.now() - start);
}
samples.sort((a, b) => a - b);
const at = (share: number) => (samples[Math.floor(share * (samples.length - 1))] ?? 0).toFixed(2);
console.log(
  `reminder planning, 10 schedules x 6 times x 91 days: first run ${cold.toFixed(2)} ms, ` +
    `median ${at(0.5)} ms, p95 ${at(0.95)} ms over ${ROUNDS} runs ` +
    `(${planned} reminders kept of up to ${10 * TIMES.length * 91 * 5})`,
);
