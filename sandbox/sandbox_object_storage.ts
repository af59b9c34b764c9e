import type {
  ObjectStorage,
  StorageClientError,
  StorageServiceConfig,
  StorageServiceError,
  StorageTransferConfig,
  StorageUploadRequest,
  TransferManager,
  UploadTask,
} from '../src/platform/object_storage';
import { pauseFor } from './sandbox_delay';
import type { SandboxWorld } from './world';

/** What the next upload does instead of storing the object. */
export type SandboxUploadFault =
  | { kind: 'serviceError'; error: StorageServiceError; clientError?: StorageClientError }
  | { kind: 'clientError'; error: StorageClientError }
  | { kind: 'throwOnStart'; message: string }
  /** Reports nothing until `releaseHeldUploads` (a transfer that hangs). */
  | { kind: 'hold' }
  /** Reports success without a result. */
  | { kind: 'emptySuccess' };

/**
 * The sandbox's object storage: keeps uploaded objects in the world (served back by the gateway
 * under the storage host) and can be told to fail registrations and uploads.
 */
export class SandboxObjectStorage implements ObjectStorage {
  readonly registrations: Array<{ service: StorageServiceConfig; transfer: StorageTransferConfig }> = [];
  readonly uploads: StorageUploadRequest[] = [];
  /** Faults applied to the next uploads, in order. */
  readonly faults: SandboxUploadFault[] = [];
  registrationError: Error | undefined;
  registrationDelayMs = 0;
  private manager: TransferManager | undefined;
  private held: Array<() => void> = [];

  constructor(private readonly world: SandboxWorld) {}

  failNextUploads(...faults: SandboxUploadFault[]): void {
    this.faults.push(...faults);
  }

  /** Lets held uploads finish now, storing their objects and reporting success. */
  releaseHeldUploads(): void {
    const held = this.held;
    this.held = [];
    for (const finish of held) finish();
  }

  async registerDefaultTransferManager(
    service: StorageServiceConfig,
    transfer: StorageTransferConfig,
  ): Promise<void> {
    this.registrations.push({ service, transfer });
    await pauseFor(this.registrationDelayMs);
    if (this.registrationError) throw this.registrationError;
    this.manager = { id: `sandbox-transfer-${this.registrations.length}` };
  }

  defaultTransferManager(): TransferManager | undefined {
    return this.manager;
  }

  upload(request: StorageUploadRequest): UploadTask {
    this.uploads.push(request);
    const fault = this.faults.shift();
    if (fault?.kind === 'throwOnStart') throw new Error(fault.message);
    const store = async () => {
      const bytes = new Uint8Array(await request.body.arrayBuffer());
      this.world.storage.objects.set(request.key, {
        bucket: request.bucket,
        bytes,
        contentType: request.headers?.['Content-Type'],
      });
      request.onStateChanged('COMPLETE');
      request.listener.onSuccess({ eTag: `"${bytes.length}"`, key: request.key });
    };
    queueMicrotask(() => {
      request.onStateChanged('IN_PROGRESS');
      if (!fault) void store();
      else if (fault.kind === 'hold') this.held.push(() => void store());
      else if (fault.kind === 'emptySuccess') request.listener.onSuccess(undefined);
      else if (fault.kind === 'clientError') request.listener.onFailure(fault.error, undefined);
      else if (fault.kind === 'serviceError') request.listener.onFailure(fault.clientError, fault.error);
    });
    return { key: request.key };
  }
}
