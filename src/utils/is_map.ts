/** A value read by key: an object that is neither null nor a list (what a decoded JSON object is). */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
