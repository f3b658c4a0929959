import type { AppContext } from '../context';
import { caller, requireAuth } from '../http/auth';
import { keptJson, readKey } from '../http/answer_cache';
import { HttpError } from '../http/errors';
import { refusal } from '../l10n/refusal';
import { DeviceConfigAnswer } from '../wire/device';
import { answers, type Api } from '../wire/schemas';
import { findFirstDeviceOfCompany } from '../repositories/devices';

const configSchema = {
  response: answers({ 200: DeviceConfigAnswer }),
};

export function deviceRoutes(app: Api, ctx: AppContext): void {
  const db = ctx.db.kysely;

  // Every phone of the company punches through the company's device, so any of its users gets the key.
  // Kept between writes in this process's memory only, for the one who asked, like the phone's other reads.
  app.get('/device/config', { schema: configSchema, preHandler: requireAuth(db) }, (request, reply) =>
    keptJson(ctx.answers, readKey(request), reply, async () => {
      const { user } = caller(request);
      const device = user.company_id === null ? undefined : await findFirstDeviceOfCompany(db, user.company_id);
      if (!device) throw new HttpError(404, refusal('no_device_configured'));
      const apiKey = ctx.secret.unseal(device.api_key_sealed, device.device_code);
      if (apiKey === null) {
        request.log.error({ deviceId: device.id }, 'device key cannot be unsealed with this server secret');
        throw new HttpError(503, refusal('device_key_unavailable'));
      }
      return { device_code: device.device_code, api_key: apiKey };
    }),
  );
}
