import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth_guard';
import type { AppContext } from '../context';
import { asObject, requiredString, stringField, Validator } from '../http';
import { wib } from '../wib';

const PLATFORMS = ['android', 'ios', 'web'];

export function deviceRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  app.post('/devices/fcm-token', async (request) => {
    const { userId } = currentUser(request);
    const body = asObject(request.body);
    const v = new Validator();
    const pushToken = requiredString(body, 'token', v, 'Token perangkat', { max: 4096 });
    const platform = stringField(body, 'platform', v, 'Platform', { max: 20 }) ?? 'android';
    if (!v.has('platform') && !PLATFORMS.includes(platform)) {
      v.add('platform', 'Platform harus android, ios atau web.');
    }
    const deviceName = stringField(body, 'device_name', v, 'Nama perangkat', { max: 255 }) ?? null;
    v.throwIfInvalid();

    const stamp = wib(now()).dateTime;
    // A push token names one device; whoever signed in on it last receives its messages.
    db.prepare(
      `INSERT INTO device_tokens (user_id, token, platform, device_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET
         user_id = excluded.user_id,
         platform = excluded.platform,
         device_name = excluded.device_name,
         updated_at = excluded.updated_at`,
    ).run(userId, pushToken, platform, deviceName, stamp, stamp);
    return { message: 'Token perangkat berhasil disimpan.' };
  });

  app.delete('/devices/fcm-token', async (request) => {
    const { userId } = currentUser(request);
    const v = new Validator();
    const pushToken = requiredString(asObject(request.body), 'token', v, 'Token perangkat', {
      max: 4096,
    });
    v.throwIfInvalid();
    db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?').run(pushToken, userId);
    return { message: 'Token perangkat berhasil dihapus.' };
  });
}
