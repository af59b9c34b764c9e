/**
 * The sandbox gateway's media group: the object storage's credentials, and the storage host's
 * pictures and uploaded objects.
 */
import { envelope } from '../gateway/envelope';
import { STORAGE_CREDENTIALS_PATTERN } from '../gateway/gateway_groups';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { pauseFor } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { createPictureHandlers } from './picture_handlers';

/**
 * Uploaded objects are looked up in the world when the callback runs, whereas the storage host is
 * handed to the picture handlers once, as the table is built.
 */
export function createMediaGroupHandlers(world: SandboxWorld): RequestHandler[] {
  return [
    http.get(STORAGE_CREDENTIALS_PATTERN, async () => {
      await pauseFor(world.gatewayDelayMs);
      const storage = world.storage;
      // Counted before the refusal below, so denied requests count too; the count also numbers the
      // credentials, the third request getting sandbox-id-3.
      storage.stsRequests += 1;
      if (storage.stsErrorCode !== 0) {
        return HttpResponse.json(envelope(null, storage.stsErrorCode, 'STS denied'));
      }
      const now = Math.floor(Date.now() / 1000);
      // A body set in the world replaces this one whole. The times are in seconds: made at 1000,
      // the credentials expire at 2800.
      const body = storage.stsBody ?? {
        credentials: {
          tmpSecretId: `sandbox-id-${storage.stsRequests}`,
          tmpSecretKey: `sandbox-key-${storage.stsRequests}`,
          sessionToken: `sandbox-token-${storage.stsRequests}`,
        },
        startTime: now,
        expiredTime: now + 1800,
        bucket: 'zarnu-sandbox-1300000000',
        region: 'ap-singapore',
        host: storage.host,
      };
      return HttpResponse.json(envelope(body));
    }),
    ...createPictureHandlers(world.pictures, world.storage.host, (key) => world.storage.objects.get(key)),
  ];
}
