/** The envelope every gateway answer carries. */
export function envelope(body: unknown, errorCode = 0, errorMsg = ''): Record<string, unknown> {
  return { errorCode, errorMsg, body, status: errorCode === 0 };
}
