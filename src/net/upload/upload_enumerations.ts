/**
 * Where uploads go and why an image upload was refused. Members keep their declaration order
 * (positions matter where the order is fixed) and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../../core/enumeration';
import { AppError } from '../../foundation/app_error';

/** The member name is the directory of an upload object key. */
export const FileDirectory = defineEnumeration('FileDirectory', [
  'avatar',
  'chatRoomMessage',
  'moments',
  'report',
]);
export type FileDirectory = MemberOf<typeof FileDirectory>;

export const ImageUploadIssue = defineEnumeration('ImageUploadIssue', [
  'oversizedAnimation',
  'oversizedStill',
  'tooLarge',
  'unreadable',
  'unsupported',
]);
export type ImageUploadIssue = MemberOf<typeof ImageUploadIssue>;

/** The translation key that tells the user about an upload issue. */
export function imageUploadIssueKey(issue: ImageUploadIssue): `imageUpload_${string}` {
  return `imageUpload_${issue.name}`;
}

/**
 * An image refused before it was sent (too large, unreadable, of an unsupported kind): its
 * message is the issue's translated text, so whoever shows it tells the user what to change.
 */
export class ImageUploadRefusedError extends AppError {
  constructor(
    readonly issue: ImageUploadIssue,
    message: string,
  ) {
    super({ category: 'COS', message });
  }
}
