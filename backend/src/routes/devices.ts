/*
 * Saves and deletes the push token of a user's device. Both handlers take the user from
 * currentUser, gather field errors in a Validator, and reach the database only inside write, once
 * throwIfInvalid has let the request through.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/auth_guard';
import type { AppContext } from '../context';
import { ApiError } from '../http/api_error';
import { asObject, requiredString, stringField, Validator } from '../http/fields';
import { deletePushToken, savePushToken } from '../queries/devices';
import { wib } from '../rules/wib';
import { DEVICES } from '../messages';

const PLATFORMS = ['android', 'ios', 'web'];

export function deviceRoutes(app: FastifyInstance, { db, now, write, limits }: AppContext): void {
  app.post('/devices/fcm-token', async (request) => {
    const { userId, tokenId } = currentUser(request);
    const body = asObject(request.body);
    const v = new Validator();
    const pushToken = requiredString(body, 'token', v, 'Token perangkat', { max: 4096 });
    const platform = stringField(body, 'platform', v, 'Platform', { max: 20 }) ?? 'android';
    // A body without a platform counts as android. The has check keeps a platform that stringField
    // already refused from getting a second error.
    if (!v.has('platform') && !PLATFORMS.includes(platform)) {
      v.add('platform', DEVICES.platform);
    }
    const deviceName = stringField(body, 'device_name', v, 'Nama perangkat', { max: 255 }) ?? null;
    v.throwIfInvalid();

    const device = {
      userId,
      authTokenId: tokenId,
      token: pushToken ?? '',
      platform,
      deviceName,
      at: wib(now()).dateTime,
    };
    const saved = await write(() => savePushToken(db, device, limits.pushTokensPerAccount));
    // A falsy result means the token was not saved, so the app gets a 409 instead of the success
    // message.
    if (!saved) throw new ApiError(409, DEVICES.tokenTaken);
    return { message: DEVICES.saved };
  });

  app.delete('/devices/fcm-token', async (request) => {
    const { userId } = currentUser(request);
    const v = new Validator();
    const pushToken = requiredString(asObject(request.body), 'token', v, 'Token perangkat', {
      max: 4096,
    });
    v.throwIfInvalid();
    // The result is not looked at: unless the call throws, the answer is the same whatever was
    // deleted.
    await write(() => deletePushToken(db, userId, pushToken ?? ''));
    return { message: DEVICES.deleted };
  });
}
