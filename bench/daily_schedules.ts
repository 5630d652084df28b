import { MedicationSchedule } from '../src/models/medication';

/** Active daily schedules of an ongoing treatment, one per entry of `times`. */
export function dailySchedules(times: readonly (readonly string[])[]): MedicationSchedule[] {
  return times.map((own, index) =>
    MedicationSchedule.fromJson({
      id: index + 1,
      treatment_id: 1,
      treatment: `Obat ${index + 1}`,
      frequency: 'harian',
      status: 'aktif',
      treatment_status: 'berlangsung',
      times: [...own],
    }),
  );
}
