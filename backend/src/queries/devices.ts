import type { Db } from '../db/schema';

export interface PushDevice {
  userId: number;
  /** The session (auth token) that registered it; the row goes when that session ends. */
  authTokenId: number;
  token: string;
  platform: string;
  deviceName: string | null;
  /** WIB date-time of the registration. */
  at: string;
}

/**
 * A push token names one device and belongs to the session that registered it: it is deleted
 * with that session (logout, expiry, or one of the account's oldest sessions giving way), and
 * only then may another account register it; until then nothing is saved and the answer is false.
 * An account keeps its `perAccount` most recently registered tokens; the oldest go.
 */
export function savePushToken(db: Db, device: PushDevice, perAccount: number): boolean {
  return db.transaction(() => {
    const holder = db
      .prepare<[string], { user_id: number; auth_token_id: number | null }>(
        'SELECT user_id, auth_token_id FROM device_tokens WHERE token = ?',
      )
      .get(device.token);
    // A token from before sessions were recorded has none and moves as it used to.
    if (holder && holder.user_id !== device.userId && holder.auth_token_id !== null) {
      return false;
    }
    db.prepare(
      `INSERT INTO device_tokens
         (user_id, token, platform, device_name, created_at, updated_at, auth_token_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET
         user_id = excluded.user_id,
         platform = excluded.platform,
         device_name = excluded.device_name,
         updated_at = excluded.updated_at,
         auth_token_id = excluded.auth_token_id`,
    ).run(
      device.userId,
      device.token,
      device.platform,
      device.deviceName,
      device.at,
      device.at,
      device.authTokenId,
    );
    db.prepare(
      `DELETE FROM device_tokens
        WHERE user_id = ? AND id NOT IN (
          SELECT id FROM device_tokens WHERE user_id = ?
           ORDER BY updated_at DESC, id DESC LIMIT ?)`,
    ).run(device.userId, device.userId, perAccount);
    return true;
  })();
}

export function deletePushToken(db: Db, userId: number, token: string): void {
  db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?').run(token, userId);
}
