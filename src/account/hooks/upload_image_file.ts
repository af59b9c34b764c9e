import type { FileDirectory } from '../../net/upload/upload_enumerations';

// The upload road (compression, checks, object storage) is a chunk of its own: the login page
// imports the account hooks, and it never uploads.
let uploadModule: Promise<typeof import('../../net/upload/upload_service')> | undefined;
function loadUploadService() {
  uploadModule ??= import('../../net/upload/upload_service').catch((error: unknown) => {
    uploadModule = undefined;
    throw error;
  });
  return uploadModule;
}

/** Fetches the upload road ahead (a page that may upload calls it once it shows); never fails. */
export function preloadImageUpload(): void {
  void loadUploadService().catch(() => undefined);
}

/** The account pages' avatar upload: the address of the uploaded file; failures are passed on. */
export async function uploadImageFile(directory: FileDirectory, localPath: string): Promise<string | null> {
  const { UploadService } = await loadUploadService();
  return UploadService.instance().uploadImage(directory, localPath);
}
