/**
 * Object storage (the product's bucket): a transfer manager registered once with service and
 * transfer settings, and uploads of local files with short-lived session credentials. Each upload
 * reports its outcome once through its result listener.
 */

export interface StorageServiceConfig {
  region: string;
  isHttps: boolean;
  isDebuggable: boolean;
}

export interface StorageTransferConfig {
  forceSimpleUpload: boolean;
  enableVerification: boolean;
  /** Files from this size on are uploaded in parts. */
  divisionForUpload: number;
  sliceSizeForUpload: number;
}

export interface SessionCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  startTime?: number;
  expiredTime: number;
}

/** Handle of a registered transfer manager. */
export interface TransferManager {
  readonly id: string;
}

export interface StorageClientError {
  errorCode: number;
  message: string;
  details?: string;
}

export interface StorageServiceError {
  statusCode: number;
  httpMsg?: string;
  requestId?: string;
  errorCode?: string;
  errorMessage?: string;
  serviceName?: string;
  details?: string;
}

export interface UploadResultListener {
  /** The transfer finished; `result` is the service's answer (absent when it gave none). */
  onSuccess(result: unknown): void;
  onFailure(clientError: StorageClientError | undefined, serviceError: StorageServiceError | undefined): void;
}

export interface StorageUploadRequest {
  transferManager: TransferManager;
  bucket: string;
  key: string;
  localPath: string;
  /** The file's content. */
  body: Blob;
  headers: Record<string, string> | undefined;
  listener: UploadResultListener;
  onStateChanged(state: string): void;
  /** Called when a multipart upload starts; answers the upload id to keep. */
  onMultipartUploadStarted(bucket: string, key: string, uploadId: string): string;
  credentials: SessionCredentials;
}

export interface UploadTask {
  readonly key: string;
}

export interface ObjectStorage {
  registerDefaultTransferManager(
    service: StorageServiceConfig,
    transfer: StorageTransferConfig,
  ): Promise<void>;
  /** The default transfer manager once registered, else absent. */
  defaultTransferManager(): TransferManager | undefined;
  /** Starts a transfer and returns at once; may throw when it cannot be started. */
  upload(request: StorageUploadRequest): UploadTask;
}

/** Object storage where none is attached (a plain browser without the host): registration fails. */
export class UnavailableObjectStorage implements ObjectStorage {
  async registerDefaultTransferManager(): Promise<void> {
    throw new Error('Object storage is not available');
  }
  defaultTransferManager(): TransferManager | undefined {
    return undefined;
  }
  upload(): UploadTask {
    throw new Error('Object storage is not available');
  }
}
