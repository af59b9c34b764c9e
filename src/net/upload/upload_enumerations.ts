/**
 * Where uploads go and why an image upload was refused. Members keep their declaration order
 * (positions matter where the order is fixed) and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../../core/enumeration';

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
