/**
 * Uploads a user's file (almost always an image) into the product's bucket and answers the address
 * under which it can be fetched. The service holds no permanent storage key: it asks the API for
 * short-lived credentials, registers the storage's transfer manager once per process and hands each
 * upload to it with the current credentials. Nothing here is persisted.
 */

import { Completer, stackOf, TimeoutError } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppError, FormatError } from '../../foundation/app_error';
import { FileSystemError } from '../../foundation/failure_kinds';
import { AppLog } from '../../foundation/logging/app_log';
import { httpStatusText } from '../../foundation/texts/failure_text';
import { type TranslationKey, t } from '../../foundation/texts/i18n';
import type {
  SessionCredentials,
  StorageClientError,
  StorageServiceError,
  StorageTransferConfig,
  TransferManager,
} from '../../platform/object_storage';
import { platform } from '../../platform/platform';
import { showErrorToast } from '../error_text';
import { isJsonObject, type JsonObject } from '../json_object';
import { localFiles } from './local_files';
import {
  applyKeyPrefix,
  buildObjectKeyAndUrl,
  fallbackObjectKey,
  type ImageAddressFields,
  imageHost,
  joinHostAndKey,
} from './object_keys';
import { COS_STS_PATH, stsCredentialsSource } from './sts_credentials_source';
import { type PreparedUpload, prepareImageForUpload } from './upload_checks';
import {
  FileDirectory,
  ImageUploadIssue,
  ImageUploadRefusedError,
  imageUploadIssueKey,
} from './upload_enumerations';
import { UploadSettings } from './upload_settings';

/**
 * The limit counts for one attempt, not for the whole upload: a retry starts its own timer, so two
 * attempts can together take close to 120 seconds.
 */
export const UPLOAD_ATTEMPT_LIMIT_MS = 60_000;

const TRANSFER_CONFIG: StorageTransferConfig = {
  forceSimpleUpload: false,
  enableVerification: true,
  divisionForUpload: 2_097_152,
  sliceSizeForUpload: 1_048_576,
};

/** The default upload failure toast, for an upload that gave no address. */
export function showUploadErrorToast(): void {
  showErrorToast(undefined, { operation: 'upload' });
}

/** The attempt's time-out: the transfer itself goes on, anything it reports later is ignored. */
export class UploadTimeoutError extends TimeoutError {
  constructor() {
    super('Upload', UPLOAD_ATTEMPT_LIMIT_MS);
    // Set after the base constructor has run, so the text stays this one whatever the base class
    // builds from its arguments.
    this.message = 'Upload timed out';
  }
}

/**
 * Each plain field may be undefined because the reader accepts a reply without it. The secrets and
 * the expiry are checked just before a transfer, and bucket, region and host have defaults.
 */
export interface TemporaryCredentials {
  tmpSecretId: string | undefined;
  tmpSecretKey: string | undefined;
  sessionToken: string | undefined;
  startTime: number | undefined;
  expiredTime: number | undefined;
  bucket: string | undefined;
  region: string | undefined;
  host: string | undefined;
  prefix: string | undefined;
  imageAddressFields: ImageAddressFields;
}

/**
 * Missing and null both read as undefined, and an empty text passes through unchanged. Any other
 * type throws instead of being converted, so a number never ends up as a secret or a bucket name.
 */
function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`COS STS field "${key}" must be text`);
  return value;
}

/**
 * Follows the same rule for whole numbers: 1.5 and the text "1700" both throw, while missing and
 * null give undefined.
 */
function optionalInteger(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(`COS STS field "${key}" must be an integer`);
  }
  return value;
}

/**
 * The order of the keys is their priority. Blank texts and other types are skipped, and the value
 * found is returned untrimmed: with prefix " " and path "a/", the result is "a/".
 */
function firstNonBlankText(object: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = object[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

export function readImageAddressFields(reply: JsonObject): ImageAddressFields {
  const prefix = firstNonBlankText(reply, [
    'prefix',
    'uploadPrefix',
    'cosPrefix',
    'keyPrefix',
    'path',
    'dir',
    'directory',
  ]);
  const hostKeys = ['host', 'url', 'domain', 'cosHost'];
  let host = firstNonBlankText(reply, hostKeys);
  // The nested object is consulted only when the top level has no usable host. The first of the
  // three spellings that holds an object is taken, and the others are not searched even if it has
  // no host.
  if (host === undefined) {
    const credentials = ['credentials', 'credential', 'Credentials'].map((k) => reply[k]).find(isJsonObject);
    if (credentials) host = firstNonBlankText(credentials, hostKeys);
  }
  const access = reply.accessUrl;
  // Converted rather than checked, so a value that is not text does not fail the read here.
  const accessUrl = access === undefined || access === null ? undefined : String(access);
  // A field without a value is left out of the object altogether instead of being present as
  // undefined.
  return {
    ...(prefix !== undefined ? { prefix } : {}),
    ...(host !== undefined ? { host } : {}),
    ...(accessUrl !== undefined ? { accessUrl } : {}),
  };
}

/**
 * A failure travels as a value, not as an exception, so that the caller can decide on a second
 * attempt from "retryable" before anything is thrown.
 */
type AttemptOutcome = { ok: true; url: string } | { ok: false; error: unknown; retryable: boolean };

/**
 * Credentials, address fields and the transfer manager sit on the shared instance, so concurrent
 * uploads see the same values and a refresh made by one serves the others. The entry for images is
 * uploadImage, which checks the picture first and then passes it to uploadFile.
 */
export class UploadService {
  static readonly instance = singleton(() => new UploadService());

  tmpSecretId: string | undefined;
  tmpSecretKey: string | undefined;
  sessionToken: string | undefined;
  startTime: number | undefined;
  expiredTime: number | undefined;
  bucket: string | undefined;
  region: string | undefined;
  host: string | undefined;
  prefix: string | undefined;
  addressFields: ImageAddressFields = {};
  /**
   * Set only once registration has fully succeeded, so its presence is the test for "registered"
   * throughout the class.
   */
  transferManager: TransferManager | undefined;
  private registering = false;
  private registrationDone: Completer<void> | undefined;

  async uploadImage(directory: FileDirectory, path: string): Promise<string> {
    const strict = directory === FileDirectory.avatar || directory === FileDirectory.chatRoomMessage;
    let reported: ImageUploadIssue | undefined;
    const prepared = await prepareImageForUpload(
      path,
      (issue) => {
        reported = issue;
      },
      strict,
    );
    if (!prepared) {
      // The check may refuse without having reported an issue. The refusal then counts as an
      // unreadable image, so the error still has a text to show.
      const issue = reported ?? ImageUploadIssue.unreadable;
      throw new ImageUploadRefusedError(issue, t(imageUploadIssueKey(issue) as TranslationKey));
    }
    try {
      // The await matters: without it the finally block would run as soon as the promise was
      // handed back, deleting the compressed copy while the upload was still running.
      return await this.uploadFile(directory, prepared);
    } finally {
      // Only the copy made by compression is removed; a file used as it was belongs to the user
      // and stays.
      if (prepared.compressed) await this.deleteTemporaryFile(prepared.path);
    }
  }

  /**
   * Errors are logged and swallowed here because this runs in a finally block, where a throw would
   * replace the upload's own result or error.
   */
  private async deleteTemporaryFile(path: string): Promise<void> {
    try {
      const files = localFiles();
      if (await files.exists(path)) await files.delete(path);
    } catch (error) {
      AppLog.warning(`清理图片压缩临时文件失败: ${path}, error=${String(error)}`);
    }
  }

  async uploadFile(directory: FileDirectory, prepared: PreparedUpload): Promise<string> {
    const files = localFiles();
    // Checked before any request, so a missing file costs neither a registration nor a credentials
    // call.
    if (!(await files.exists(prepared.path)))
      throw new FileSystemError('File does not exist', undefined, prepared.path);
    // Must come before the expiry check: registration also fetches and stores credentials, so a
    // first upload normally needs no second request below.
    if (!this.transferManager) await this.registerStorage();
    // The expiry is in seconds while the clock gives milliseconds, hence the division. At clock
    // 1700000000500 the comparison uses 1700000000, so an expiry of 1699999999 triggers a refresh.
    if (this.expiredTime === undefined || this.expiredTime < Math.floor(Date.now() / 1000)) {
      await this.refreshCredentials();
    }
    const name = prepared.extension !== undefined ? `image.${prepared.extension}` : prepared.path;
    const keyAndUrl = buildObjectKeyAndUrl(this.addressFields, name, `zarnu/${directory.name}`);
    // When the address fields yield no key, a fallback key is built and the reply's prefix is put
    // on it. The address is then joined from host and key further down.
    const key =
      keyAndUrl?.key ?? applyKeyPrefix(fallbackObjectKey(directory.name, prepared.path), this.prefix);
    // A blank bucket counts as missing too, because the trimmed empty text is falsy.
    const bucket = this.bucket?.trim() || UploadSettings.defaultBucket;
    const base = imageHost(this.host, UploadSettings.defaultImageHost);
    const body = await files.blob(prepared.path);
    // Both attempts share the same key, body and address, so a retry targets the same object
    // instead of creating a second one.
    const run = () =>
      this.runAttempt(prepared, key, bucket, body, keyAndUrl?.url ?? joinHostAndKey(base, key));
    let outcome = await run();
    // At most one retry, and only for a file whose MIME type is known and a failure marked as
    // retryable. If the retry fails as well, its error is the one thrown.
    if (!outcome.ok && prepared.mimeType !== undefined && outcome.retryable) outcome = await run();
    if (outcome.ok) return outcome.url;
    throw outcome.error;
  }

  private async runAttempt(
    prepared: PreparedUpload,
    key: string,
    bucket: string,
    body: Blob,
    url: string,
  ): Promise<AttemptOutcome> {
    const { tmpSecretId, tmpSecretKey, sessionToken, expiredTime } = this;
    // An empty secret counts as missing. A retry would read the same stored values, so it is ruled
    // out.
    if (!tmpSecretId || !tmpSecretKey || !sessionToken || expiredTime === undefined) {
      return {
        ok: false,
        error: new AppError({ category: 'COS', message: 'Missing storage credentials' }),
        retryable: false,
      };
    }
    const credentials: SessionCredentials = {
      tmpSecretId,
      tmpSecretKey,
      sessionToken,
      ...(this.startTime !== undefined ? { startTime: this.startTime } : {}),
      expiredTime,
    };
    try {
      if (!this.transferManager) await this.registerStorage();
    } catch (error) {
      return { ok: false, error, retryable: false };
    }
    const transferManager = this.transferManager;
    if (!transferManager) {
      return {
        ok: false,
        error: new AppError({ category: 'COS', message: 'Storage is not registered' }),
        retryable: false,
      };
    }
    // Whichever comes first settles the attempt: the timer, one of the two listener callbacks, or
    // an exception from the upload call itself.
    const done = new Completer<AttemptOutcome>();
    const timer = setTimeout(() => {
      if (done.isCompleted) return;
      AppLog.error(`Upload timed out: ${key}`);
      // Not retryable, because the first transfer is not cancelled and a second one would run
      // beside it under the same key.
      done.complete({ ok: false, error: new UploadTimeoutError(), retryable: false });
    }, UPLOAD_ATTEMPT_LIMIT_MS);
    try {
      platform().objectStorage.upload({
        transferManager,
        bucket,
        key,
        localPath: prepared.path,
        body,
        headers: prepared.mimeType !== undefined ? { 'Content-Type': prepared.mimeType } : undefined,
        listener: {
          onSuccess: (result) => {
            // Success without a result is treated as a failure, so no address is answered for it.
            if (result === undefined || result === null) {
              done.complete({
                ok: false,
                error: new AppError({ category: 'COS', message: 'Upload returned no result' }),
                retryable: false,
              });
            } else {
              done.complete({ ok: true, url });
            }
          },
          onFailure: (clientError, serviceError) => {
            // After a time-out a late failure stops here, before failureOutcome could log it.
            if (done.isCompleted) return;
            done.complete(failureOutcome(clientError, serviceError));
          },
        },
        onStateChanged: (state) => AppLog.debug(`Upload state: ${state}`),
        onMultipartUploadStarted: (_bucket, _key, uploadId) => uploadId,
        credentials,
      });
    } catch (error) {
      AppLog.log('error', `Upload invocation failed: ${String(error)}`, error, stackOf(error));
      // If the call throws, no callback may ever come. Completing here ends the wait at once
      // instead of leaving it to the timer.
      done.complete({ ok: false, error, retryable: false });
    }
    try {
      // Awaited inside the try so the timer is cleared only after the attempt has settled.
      // Clearing it earlier would let a transfer that never reports back wait forever.
      return await done.promise;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Concurrent callers share one registration: the first does the work, the others wait on its
   * completer and receive the same success or failure.
   */
  async registerStorage(): Promise<void> {
    if (this.transferManager) return;
    if (this.registering && this.registrationDone) {
      await this.registrationDone.promise;
      return;
    }
    // The flag and the completer are both set before the first await, so a caller arriving during
    // the fetch finds them and does not start a second registration.
    this.registering = true;
    const done = new Completer<void>();
    // a failed registration nobody waits for must not surface as an unhandled rejection
    done.promise.catch(() => undefined);
    this.registrationDone = done;
    try {
      // Credentials are stored first because the region used for the registration comes from the
      // same reply.
      this.store(await this.fetchTemporaryCredentials());
      const region = this.region?.trim() || UploadSettings.defaultRegion;
      const storage = platform().objectStorage;
      await storage.registerDefaultTransferManager(
        { region, isHttps: true, isDebuggable: false },
        TRANSFER_CONFIG,
      );
      const manager = storage.defaultTransferManager();
      if (!manager) throw new AppError({ category: 'COS', message: 'No default transfer manager' });
      // Assigned before the completer is completed, so that waiting callers resume with the
      // manager in place.
      this.transferManager = manager;
      done.complete();
    } catch (error) {
      this.transferManager = undefined;
      done.fail(error);
      AppLog.log('error', `Failed to initialize COS client: ${String(error)}`, error, stackOf(error));
      throw error;
    } finally {
      // Reset after a failure too, so the next call starts a new registration instead of awaiting
      // the old rejected promise.
      this.registering = false;
    }
  }

  async refreshCredentials(): Promise<void> {
    this.store(await this.fetchTemporaryCredentials());
  }

  /**
   * Replaces the whole set: a field absent from the new reply becomes undefined, so values of two
   * replies are never mixed.
   */
  private store(c: TemporaryCredentials): void {
    this.tmpSecretId = c.tmpSecretId;
    this.tmpSecretKey = c.tmpSecretKey;
    this.sessionToken = c.sessionToken;
    this.startTime = c.startTime;
    this.expiredTime = c.expiredTime;
    this.bucket = c.bucket;
    this.region = c.region;
    this.host = c.host;
    this.prefix = c.prefix;
    this.addressFields = c.imageAddressFields;
  }

  async fetchTemporaryCredentials(): Promise<TemporaryCredentials> {
    const response = await stsCredentialsSource()(COS_STS_PATH);
    const value = response.data ?? response.rawData;
    if (!response.success) {
      // An answer not marked successful is still accepted if it is the bare credentials object
      // without an envelope: { credentials: {…}, expiredTime: 5 } passes, but the same object with
      // an "errorCode" throws.
      const bare = isJsonObject(value) && isJsonObject(value.credentials) && !('errorCode' in value);
      if (!bare)
        throw (
          response.failure ??
          new AppError({ category: 'API', code: response.code, statusLine: response.statusLine })
        );
    }
    if (!isJsonObject(value)) throw new FormatError('Invalid COS STS response');
    const credentials = value.credentials;
    if (!isJsonObject(credentials)) throw new FormatError('Invalid COS STS credentials');
    // The three secrets are read from the nested object, everything else from the top level of the
    // reply.
    return {
      tmpSecretId: optionalText(credentials, 'tmpSecretId'),
      tmpSecretKey: optionalText(credentials, 'tmpSecretKey'),
      sessionToken: optionalText(credentials, 'sessionToken'),
      startTime: optionalInteger(value, 'startTime'),
      expiredTime: optionalInteger(value, 'expiredTime'),
      bucket: optionalText(value, 'bucket'),
      region: optionalText(value, 'region'),
      host: optionalText(value, 'host'),
      prefix: optionalText(value, 'prefix'),
      imageAddressFields: readImageAddressFields(value),
    };
  }
}

function failureOutcome(
  clientError: StorageClientError | undefined,
  serviceError: StorageServiceError | undefined,
): AttemptOutcome {
  AppLog.error(
    `Upload failed. clientException: ${clientError?.message ?? null}, serviceException: ${serviceError?.errorMessage ?? null}`,
  );
  const status = serviceError?.statusCode;
  // A service error decides alone when there is one: 408, 429 and 503 are retryable, while 403 or
  // a missing status is not. Without it, a client error is retryable and a failure that names
  // neither is not.
  const retryable = serviceError
    ? status === 408 || status === 429 || (status !== undefined && status >= 500)
    : clientError !== undefined;
  const error = new AppError({
    category: 'COS',
    message: serviceError?.errorMessage ?? clientError?.message,
    code: serviceError?.errorCode ?? clientError?.errorCode,
    serverMessage: serviceError?.errorMessage,
    statusLine: httpStatusText(serviceError?.statusCode, serviceError?.httpMsg),
  });
  return { ok: false, error, retryable };
}
