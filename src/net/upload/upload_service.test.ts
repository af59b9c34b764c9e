/*
 * Drives UploadService from image preparation to the stored object, with a sandbox platform, an
 * in-memory object storage and a request gateway that share one world. Credentials come from the
 * gateway by default, or from a source that a test puts in its place. Faults are queued on the
 * storage before an upload starts, and the recorded uploads, registrations and log lines are then
 * examined. Since the world outlives the single test, its storage state is reset before each one,
 * and the replaced source, log output and clock are restored afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../../assets/translations/en.json';
import { jpegBytes, pngBytes } from '../../../sandbox/image_fixtures';
import { startNodeGateway } from '../../../sandbox/msw_node';
import type { SandboxObjectStorage, SandboxUploadFault } from '../../../sandbox/sandbox_object_storage';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../sandbox/world';
import { AppError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { initI18n } from '../../foundation/texts/i18n';
import { installPlatform } from '../../platform/platform';
import { ApiResponse } from '../api_response';
import { localFiles } from './local_files';
import { setStsCredentialsSource } from './sts_credentials_source';
import { FileDirectory } from './upload_enumerations';
import { UploadService } from './upload_service';

const world = createSandboxWorld();
const gateway = startNodeGateway(world);
let sandbox: SandboxPlatform;
let storage: SandboxObjectStorage;
let logs: string[];
let restoreLog: () => void;

// The refusal tests compare error messages with the English texts, so the translations must be
// loaded before any test runs.
beforeAll(async () => {
  await initI18n({ baseLoader: async () => english });
});
afterAll(() => gateway.close());

// The world is reset before the platform is built on it. The fresh platform brings its own object
// storage, so both variables must be assigned again for each test.
beforeEach(() => {
  world.storage.objects.clear();
  world.storage.stsBody = undefined;
  world.storage.stsErrorCode = 0;
  world.storage.stsRequests = 0;
  sandbox = installPlatform(createSandboxPlatform(world));
  storage = sandbox.objectStorage;
  logs = [];
  restoreLog = AppLog.setOutputForTests((_level, block) => logs.push(block));
});
// Fake timers are undone here rather than inside the tests, so a failed assertion cannot leave a
// frozen clock to the next test.
afterEach(() => {
  restoreLog();
  setStsCredentialsSource(undefined);
  vi.useRealTimers();
});

/**
 * Whole seconds since the epoch, the unit in which expiredTime is given.
 */
const now = () => Math.floor(Date.now() / 1000);
const credentials = { tmpSecretId: 'id', tmpSecretKey: 'secret', sessionToken: 'token' };

/** Answers the credentials request with this body inside a successful envelope. */
function replyWith(body: Record<string, unknown>) {
  // The counter lives in the closure, and the helper returns a function rather than a number so
  // that a test can read the count again after later uploads.
  let requests = 0;
  setStsCredentialsSource(async () => {
    requests += 1;
    return ApiResponse.ok<unknown>(body, { rawData: body });
  });
  return () => requests;
}

/**
 * Puts a valid 640x480 JPEG of 4000 bytes in place, small enough to go up without compression, and
 * returns its path for direct use as an argument.
 */
function putJpeg(path = '/dcim/Camera/IMG_0001.jpg', length = 4000): string {
  localFiles().put(path, jpegBytes(640, 480, { length }));
  return path;
}

/**
 * Looks the instance up at each use, after beforeEach has installed the platform, instead of
 * holding one from the time the file loads.
 */
const service = () => UploadService.instance();

describe('uploading an image', () => {
  it('stores an avatar and serves it back under the returned address', async () => {
    const path = putJpeg();
    const url = await service().uploadImage(FileDirectory.avatar, path);
    // An image key is the directory followed by twelve random letters or digits and the extension.
    expect(url).toMatch(/^https:\/\/media\.zarnu\.test\/zarnu\/avatar\/[0-9A-Za-z]{12}\.jpg$/);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(await localFiles().readAll(path));
    // Exactly one registration is expected, with parts of 2 MiB and slices of 1 MiB.
    expect(storage.registrations).toEqual([
      {
        service: { region: 'ap-singapore', isHttps: true, isDebuggable: false },
        transfer: {
          forceSimpleUpload: false,
          enableVerification: true,
          divisionForUpload: 2_097_152,
          sliceSizeForUpload: 1_048_576,
        },
      },
    ]);
    expect(storage.uploads[0]?.bucket).toBe('zarnu-sandbox-1300000000');
    expect(logs.join('\n')).not.toContain('sandbox-key');
  });

  // Without a host there is nothing to build an address from, so the result is the key alone, with
  // no scheme and no leading slash.
  it('answers the bare object key when the reply names no prefix, host or access address', async () => {
    replyWith({ credentials, expiredTime: now() + 600 });
    const url = await service().uploadImage(FileDirectory.avatar, putJpeg());
    expect(url).toMatch(/^zarnu\/avatar\/[0-9A-Za-z]{12}\.jpg$/);
  });

  // In the first row the slashes and the star around the prefix are stripped, leaving "users/7",
  // which takes the place of the default directory path; the access address gains https and loses
  // its trailing slash. The second row shows that an explicit http is kept. The third finds the
  // host inside the credentials object, and the default key path stays.
  it.each([
    [
      { prefix: '//users/7/*', accessUrl: 'cdn.example.com/' },
      /^https:\/\/cdn\.example\.com\/users\/7\/[0-9A-Za-z]{12}\.jpg$/,
    ],
    [
      { uploadPrefix: 'up', host: 'http://h.example.com' },
      /^http:\/\/h\.example\.com\/up\/[0-9A-Za-z]{12}\.jpg$/,
    ],
    [
      { credentials: { ...credentials, domain: 'in-creds.example.com' } },
      /^https:\/\/in-creds\.example\.com\/zarnu\/avatar\//,
    ],
  ])('builds the key and address from the reply %j', async (fields, expected) => {
    // The row's fields are spread last, so the third row's credentials replace the plain ones.
    replyWith({ credentials, expiredTime: now() + 600, ...fields });
    expect(await service().uploadImage(FileDirectory.avatar, putJpeg())).toMatch(expected);
  });

  it('fails with the translated issue text and uploads nothing for an unusable image', async () => {
    localFiles().put('/x/empty.jpg', new Uint8Array(0));
    // One byte over the source limit of 20,971,520, so the size check refuses it before the format
    // is looked at.
    localFiles().put('/x/huge.jpg', jpegBytes(10, 10, { length: 20_971_521 }));
    const empty = service().uploadImage(FileDirectory.avatar, '/x/empty.jpg');
    await expect(empty).rejects.toMatchObject({ category: 'COS', message: english.imageUpload_unreadable });
    const huge = service().uploadImage(FileDirectory.chatRoomMessage, '/x/huge.jpg');
    await expect(huge).rejects.toMatchObject({ category: 'COS', message: english.imageUpload_tooLarge });
    // Both refusals come before the transfer, so the storage has not been called.
    expect(storage.uploads).toEqual([]);
  });

  it('deletes the compressed temporary file after the upload, also after a failure', async () => {
    // At 3 MiB the PNG is over the upload limit and has to pass through the compressor, which
    // writes a temporary file.
    localFiles().put('/x/big.png', pngBytes(3000, 3000, undefined, 3 * 1024 * 1024));
    await service().uploadImage(FileDirectory.moments, '/x/big.png');
    // A 404 is not retried, so this second upload adds exactly one entry to the recorded list.
    storage.failNextUploads({
      kind: 'serviceError',
      error: { statusCode: 404, errorMessage: 'NoSuchBucket' },
    });
    await expect(service().uploadImage(FileDirectory.moments, '/x/big.png')).rejects.toBeInstanceOf(AppError);
    // The temporary prefix on both paths proves that the compressed copy was sent, not the source.
    // With the source the only file left afterwards, both copies were deleted.
    expect(storage.uploads.map((u) => u.localPath.startsWith('/tmp/pirne_image_'))).toEqual([true, true]);
    expect(localFiles().paths()).toEqual(['/x/big.png']);
  });
});

describe('object keys of other files', () => {
  // The bytes match no image format and the path has no known extension, so preparation passes the
  // file through without an extension or MIME type. Unlike an image key, this one keeps
  // "zarnu/moments" behind the reply's prefix, and a host is used although the reply names none.
  // The device path must not show up in the address.
  it('gives a file without an image extension a UUID key under the image host, without a device path', async () => {
    replyWith({ credentials, expiredTime: now() + 600, prefix: '/tenant/' });
    localFiles().put('/storage/emulated/0/DCIM/clip', new Uint8Array(64).fill(1));
    const url = await service().uploadImage(FileDirectory.moments, '/storage/emulated/0/DCIM/clip');
    expect(url).toMatch(/^https:\/\/media\.zarnu\.test\/tenant\/zarnu\/moments\/[0-9a-f-]{36}$/);
    expect(url).not.toContain('DCIM');
  });

  // The prepared object is handed straight to uploadFile, so the given extension is not derived
  // from the bytes. Both values lead to a UUID key, and its ending comes from the path: even
  // "heics" yields ".apng".
  it.each(['apng', 'heics'])('uses the fallback key for the prepared extension "%s"', async (extension) => {
    replyWith({ credentials, expiredTime: now() + 600, host: 'https://h.example.com' });
    localFiles().put('/a/b.c/anim.apng', new Uint8Array(10));
    const url = await service().uploadFile(FileDirectory.report, {
      path: '/a/b.c/anim.apng',
      compressed: false,
      extension,
      mimeType: 'image/png',
    });
    expect(url).toMatch(/^https:\/\/h\.example\.com\/zarnu\/report\/[0-9a-f-]{36}\.apng$/);
  });

  // Nothing is put at this path. The prepared object is written by hand so that the missing file
  // is met by uploadFile itself.
  it('fails with "File does not exist" for a file gone before the upload', async () => {
    const upload = service().uploadFile(FileDirectory.report, {
      path: '/gone',
      compressed: false,
      extension: undefined,
      mimeType: undefined,
    });
    await expect(upload).rejects.toThrow('File does not exist');
  });
});

describe('storage credentials', () => {
  // The credentials arrive as the raw data of a failed envelope. With no error code in it, the
  // body is still read as credentials, and the stored bucket "b" proves that it was taken over.
  it('accepts a bare credentials object from a failed envelope without "errorCode"', async () => {
    setStsCredentialsSource(async () =>
      ApiResponse.setFailure({
        rawData: { credentials, expiredTime: now() + 600, bucket: 'b' },
        message: 'no envelope',
      }),
    );
    await service().refreshCredentials();
    expect(service().bucket).toBe('b');
  });

  it.each([
    ['a failed envelope', { errorCode: 5 }, 'STS denied'],
    ['a reply that is no object', 'text', 'Invalid COS STS response'],
    ['credentials that are no object', { credentials: 'x' }, 'Invalid COS STS credentials'],
    ['a number where text belongs', { credentials: { ...credentials, tmpSecretId: 7 } }, 'must be text'],
    ['text where an integer belongs', { credentials, expiredTime: '99' }, 'must be an integer'],
  ])('fails a refresh on %s and keeps the stored state', async (_name, body, message) => {
    // A good refresh comes first, so there is stored state that the failing one could damage.
    replyWith({ credentials, expiredTime: now() + 600, bucket: 'kept' });
    await service().refreshCredentials();
    // The denied case is set through the world's error code, and its table body goes unused; the
    // other rows replace the reply body.
    if (message === 'STS denied') world.storage.stsErrorCode = 5;
    else world.storage.stsBody = body;
    // Dropping the substitute source sends the second refresh through the gateway, where the
    // values just set on the world take effect.
    setStsCredentialsSource(undefined);
    await expect(service().refreshCredentials()).rejects.toThrow(message);
    // A reply that fails must not replace any part of the earlier state; the bucket stands for it
    // here.
    expect(service().bucket).toBe('kept');
  });

  // With expiry at second 10, the upload at exactly second 10 still uses the old credentials and
  // the count stays at 1. At second 11 they are renewed and the count becomes 2.
  it('refreshes only once the expiry second has passed', async () => {
    // Only Date is faked, so real timers used during an upload keep running without being advanced
    // by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
    const requests = replyWith({ credentials, expiredTime: now() + 10 });
    await service().uploadImage(FileDirectory.avatar, putJpeg());
    vi.setSystemTime(new Date('2026-01-01T00:00:10Z'));
    await service().uploadImage(FileDirectory.avatar, putJpeg());
    expect(requests()).toBe(1);
    vi.setSystemTime(new Date('2026-01-01T00:00:11Z'));
    await service().uploadImage(FileDirectory.avatar, putJpeg());
    expect(requests()).toBe(2);
  });

  it('registers once for two concurrent first uploads', async () => {
    // The delay keeps the first registration pending while the second upload arrives, so the
    // second has to join it instead of starting its own.
    storage.registrationDelayMs = 20;
    await Promise.all([
      service().uploadImage(FileDirectory.avatar, putJpeg('/a.jpg')),
      service().uploadImage(FileDirectory.avatar, putJpeg('/b.jpg')),
    ]);
    expect(storage.registrations).toHaveLength(1);
    expect(world.storage.stsRequests).toBe(1);
  });

  // Both uploads wait on the same failing registration. The final count of two is that shared
  // failure plus the new one, which shows that a failed registration is not kept for later
  // uploads.
  it('fails both waiters of a failed registration and registers again on the next upload', async () => {
    storage.registrationError = new Error('sdk down');
    const both = await Promise.allSettled([
      service().uploadImage(FileDirectory.avatar, putJpeg('/a.jpg')),
      service().uploadImage(FileDirectory.avatar, putJpeg('/b.jpg')),
    ]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(logs.join('\n')).toContain('Failed to initialize COS client: Error: sdk down');
    // The fault stays in force until it is cleared, so it must be removed before the upload that
    // is expected to succeed.
    storage.registrationError = undefined;
    await service().uploadImage(FileDirectory.avatar, putJpeg());
    expect(storage.registrations).toHaveLength(2);
  });
});

describe('upload attempts', () => {
  const service503: SandboxUploadFault = {
    kind: 'serviceError',
    error: { statusCode: 503, errorMessage: 'busy' },
  };

  // The last column counts all attempts, the first included. Statuses 408, 429 and 503 and a
  // client-only failure get one retry; a 404 and a transfer that throws on start get none.
  it.each([
    [
      '404',
      { kind: 'serviceError', error: { statusCode: 404, errorMessage: 'missing', errorCode: 'NoSuchKey' } },
      1,
    ],
    ['408', { kind: 'serviceError', error: { statusCode: 408, errorMessage: 'slow' } }, 2],
    ['429', { kind: 'serviceError', error: { statusCode: 429, errorMessage: 'throttled' } }, 2],
    ['503', service503, 2],
    [
      'a client-only failure',
      { kind: 'clientError', error: { errorCode: 10004, message: 'socket closed' } },
      2,
    ],
    ['a transfer that cannot start', { kind: 'throwOnStart', message: 'no start' }, 1],
  ] as Array<[string, SandboxUploadFault, number]>)(
    '%s makes %i attempt(s) in all',
    async (_name, fault, attempts) => {
      // Two faults are queued so that a retry fails as well and the upload rejects in every row.
      storage.failNextUploads(fault, fault);
      await expect(service().uploadImage(FileDirectory.avatar, putJpeg())).rejects.toBeInstanceOf(Error);
      expect(storage.uploads).toHaveLength(attempts);
      // A retry must reuse the key of the first attempt, so the set of keys has a single member.
      expect(new Set(storage.uploads.map((u) => u.key)).size).toBe(1);
    },
  );

  it('succeeds on the retry and reports the service failure in the error', async () => {
    // Just one fault is queued, so the second attempt goes through.
    storage.failNextUploads(service503);
    await expect(service().uploadImage(FileDirectory.avatar, putJpeg())).resolves.toMatch(/\.jpg$/);
    storage.failNextUploads({
      kind: 'serviceError',
      error: { statusCode: 404, httpMsg: 'Not Found', errorMessage: 'gone', errorCode: 'NoSuchKey' },
    });
    // The storage's error fields are carried into the thrown error: the status line joins the code
    // 404 with its text "Not Found", and the error message fills both message and serverMessage.
    await expect(service().uploadImage(FileDirectory.avatar, putJpeg())).rejects.toMatchObject({
      category: 'COS',
      message: 'gone',
      code: 'NoSuchKey',
      serverMessage: 'gone',
      statusLine: 'HTTP 404 Not Found',
    });
    expect(logs.join('\n')).toContain('Upload failed. clientException: null, serviceException: gone');
  });

  // The 503 used here earns an image a second attempt. These zero bytes have no recognised format,
  // hence no MIME type, and a single upload is recorded, sent without headers.
  it('never retries a file without a MIME type', async () => {
    storage.failNextUploads(service503, service503);
    localFiles().put('/v/clip.mp4', new Uint8Array(64));
    await expect(service().uploadImage(FileDirectory.moments, '/v/clip.mp4')).rejects.toBeInstanceOf(
      AppError,
    );
    expect(storage.uploads).toHaveLength(1);
    expect(storage.uploads[0]?.headers).toBeUndefined();
  });

  // A transfer reported as successful but carrying no result is treated as an error, not as a
  // finished upload.
  it('fails a success without a result', async () => {
    localFiles().put('/v/ok.jpg', jpegBytes(10, 10));
    storage.failNextUploads({ kind: 'emptySuccess' });
    await expect(service().uploadImage(FileDirectory.moments, '/v/ok.jpg')).rejects.toMatchObject({
      category: 'COS',
    });
  });

  it('times out after 60 s, is not retried, and ignores a late success', async () => {
    replyWith({ credentials, expiredTime: now() + 600 });
    // Registration is completed in real time first, so that the faked clock afterwards governs
    // only the upload.
    await service().registerStorage();
    vi.useFakeTimers();
    storage.failNextUploads({ kind: 'hold' });
    const upload = service().uploadImage(FileDirectory.avatar, putJpeg());
    // Both handlers are attached before time moves on, so the rejection is never unhandled, and
    // the settled outcome can be awaited twice.
    const outcome = upload.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    // One millisecond short of the limit; the next step of 1 ms reaches 60,000 and triggers the
    // timeout.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(storage.uploads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Upload timed out');
    expect(logs.join('\n')).toContain(`Upload timed out: ${storage.uploads[0]?.key}`);
    // The held transfer now completes after the error was delivered. Neither a second upload nor a
    // changed outcome may follow.
    storage.releaseHeldUploads();
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.uploads).toHaveLength(1);
    expect(await outcome).toBe('Upload timed out');
  });
});
