/** Texts of the dose reminders and the phone's notification channels. */

export const REMINDER_CHANNEL_NAME = 'Pengingat minum obat';
export const REMINDER_CHANNEL_DESCRIPTION = 'Pengingat jadwal minum obat SI LUMIO TBC.';
export const PUSH_CHANNEL_NAME = 'Notifikasi SI LUMIO TBC';
export const PUSH_CHANNEL_DESCRIPTION = 'Informasi dan pesan dari SI LUMIO TBC.';
export const REMINDER_TITLE = 'Waktunya minum obat';

/** "Rifampisin - jadwal pukul 06:30 WIB." */
export function reminderBody(treatment: string, time: string): string {
  return `${treatment} - jadwal pukul ${time} WIB.`;
}
