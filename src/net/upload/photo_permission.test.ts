/*
 * Runs the permission check against a sandbox platform whose answers are scripted per permission,
 * then compares the returned verdict and the number of times the settings page was opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import type { PermissionStatus } from '../../platform/permissions';
import { installPlatform } from '../../platform/platform';
import { requestPhotoPermissions } from './photo_permission';

let sandbox: SandboxPlatform;
beforeEach(() => {
  sandbox = installPlatform(createSandboxPlatform());
});

// One blocked permission is enough to open settings, even beside a usable "limited". A
// "restricted" answer is neither usable nor blocked, so it gives false with no settings visit.
describe('photo permission before the picker', () => {
  it.each([
    ['granted', 'limited', true, 0],
    ['granted', 'denied', false, 0],
    ['limited', 'permanentlyDenied', false, 1],
    ['restricted', 'granted', false, 0],
  ] as Array<[PermissionStatus, PermissionStatus, boolean, number]>)(
    'photos %s and storage %s: picker may open %s, settings opened %i time(s)',
    async (photos, storage, expected, settings) => {
      sandbox.permissions.answer('photos', photos);
      sandbox.permissions.answer('storage', storage);
      expect(await requestPhotoPermissions(['photos', 'storage'])).toBe(expected);
      expect(sandbox.permissions.settingsOpened).toBe(settings);
    },
  );
});
