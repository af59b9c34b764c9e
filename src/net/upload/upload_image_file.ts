import type { FileDirectory } from './upload_enumerations';

// The upload road (compression, checks, object storage) is a chunk of its own: the login page
// imports the account hooks, and it never uploads; the room uploads only from its settings.
let uploadModule: Promise<typeof import('./upload_service')> | undefined;
function loadUploadService() {
  uploadModule ??= import('./upload_service').catch((error: unknown) => {
    uploadModule = undefined;
    throw error;
  });
  return uploadModule;
}

/** Fetches the upload road ahead (a page that may upload calls it once it shows); never fails. */
export function preloadImageUpload(): void {
  void loadUploadService().catch(() => undefined);
}

/** An image upload: the address of the uploaded file; failures are passed on. */
export async function uploadImageFile(directory: FileDirectory, localPath: string): Promise<string | null> {
  const { UploadService } = await loadUploadService();
  return UploadService.instance().uploadImage(directory, localPath);
}
