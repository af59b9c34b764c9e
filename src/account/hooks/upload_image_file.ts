import { UploadService } from '../../net/upload/upload_service';
import type { FileDirectory } from '../../ui/common/texts/enumerations';

/** The account pages' avatar upload: the address of the uploaded file; failures are passed on. */
export async function uploadImageFile(directory: FileDirectory, localPath: string): Promise<string | null> {
  return UploadService.instance().uploadImage(directory, localPath);
}
