/**
 * Where the storage credentials come from: a GET of "external/cos/sts/v1" through the API request
 * road, silent. Tests may put a source of their own in its place with `setStsCredentialsSource`.
 */
import { silentApiGet } from '../api/common_api';
import type { ApiResponse } from '../api_response';

export const COS_STS_PATH = 'external/cos/sts/v1';

/** Answers the response of a silent GET of `path` (no parser: data is the envelope's body). */
export type StsCredentialsSource = (path: string) => Promise<ApiResponse<unknown>>;

let source: StsCredentialsSource | undefined;

export function setStsCredentialsSource(next: StsCredentialsSource | undefined): void {
  source = next;
}

export function stsCredentialsSource(): StsCredentialsSource {
  return source ?? ((path) => silentApiGet(path));
}
