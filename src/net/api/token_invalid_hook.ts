/**
 * Where the request road hands a 401 or 1006 answer to whoever acts on it. The road sits below
 * the logout, so the logout installs its handler here rather than being imported by the road;
 * one installation serves both the answers that arrive as an envelope and the bad responses
 * that the failure reading classifies.
 */
import type { TokenInvalidHandler } from '../api_response';

let handler: TokenInvalidHandler = () => {};

export function installTokenInvalidHandler(next: TokenInvalidHandler): void {
  handler = next;
}

export const reportTokenInvalid: TokenInvalidHandler = (code, silent, snapshot, path) => {
  handler(code, silent, snapshot, path);
};
