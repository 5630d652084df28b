import type { Db } from '../db/schema';

export interface PushDevice {
  userId: number;
  token: string;
  platform: string;
  deviceName: string | null;
  /** WIB date-time of the registration. */
  at: string;
}

/** A push token names one device; whoever signed in on it last receives its messages. */
export function savePushToken(db: Db, device: PushDevice): void {
  db.prepare(
    `INSERT INTO device_tokens (user_id, token, platform, device_name, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET
       user_id = excluded.user_id,
       platform = excluded.platform,
       device_name = excluded.device_name,
       updated_at = excluded.updated_at`,
  ).run(device.userId, device.token, device.platform, device.deviceName, device.at, device.at);
}

export function deletePushToken(db: Db, userId: number, token: string): void {
  db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?').run(token, userId);
}
