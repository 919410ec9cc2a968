/**
 * A string-keyed map as it arrives over a channel or from JSON: a plain
 * object, never an array or a byte buffer (both are objects too, and reading
 * named fields from them quietly gives nothing).
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}
