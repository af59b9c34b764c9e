/** A request's JSON body when it is an object; anything else (no body, a list, bad JSON) is none. */
export type JsonBody = Record<string, unknown>;

export async function jsonBody(request: Request): Promise<JsonBody | undefined> {
  try {
    const value: unknown = await request.json();
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonBody)
      : undefined;
  } catch {
    return undefined;
  }
}
