import type { FileDirectory } from '../../net/upload/upload_enumerations';
import { UploadService } from '../../net/upload/upload_service';

/** The account pages' avatar upload: the address of the uploaded file; failures are passed on. */
export async function uploadImageFile(directory: FileDirectory, localPath: string): Promise<string | null> {
  return UploadService.instance().uploadImage(directory, localPath);
}
