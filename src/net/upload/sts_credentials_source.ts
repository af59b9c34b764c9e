/**
 * Where the storage credentials come from: a GET of "external/cos/sts/v1" through the API request
 * road, silent. The request road installs itself with `setStsCredentialsSource`; until then a plain
 * HTTP stand-in against `baseUrl` asks the gateway directly.
 */
import axios from 'axios';
import { ApiResponse, readErrorCode, readErrorMsg } from '../api_response';
import { isJsonObject } from '../value_readers';

export const COS_STS_PATH = 'external/cos/sts/v1';

/** Answers the response of a silent GET of `path` (no parser: data is the envelope's body). */
export type StsCredentialsSource = (path: string) => Promise<ApiResponse<unknown>>;

/** A stand-in for the request road: GET `<baseUrl>/<path>` and read the envelope. */
export function httpStsCredentialsSource(baseUrl: string): StsCredentialsSource {
  return async (path) => {
    try {
      const reply = await axios.get<unknown>(`${baseUrl.replace(/\/+$/, '')}/${path}`, { timeout: 30_000 });
      const body = reply.data;
      const code = readErrorCode(body);
      if (code === 0 && isJsonObject(body))
        return ApiResponse.ok<unknown>(body.body, { rawData: body, status: body.status });
      const message = readErrorMsg(body);
      return ApiResponse.setFailure({ code, message, serverMessage: message, rawData: body });
    } catch (error) {
      return ApiResponse.fromError(path, undefined, true, error);
    }
  };
}

let source: StsCredentialsSource | undefined;

export function setStsCredentialsSource(next: StsCredentialsSource | undefined): void {
  source = next;
}

export function stsCredentialsSource(): StsCredentialsSource {
  return (
    source ?? httpStsCredentialsSource(typeof location === 'undefined' ? 'http://localhost' : location.origin)
  );
}
