/** Page query values arrive as written in the address; these read them without trusting their encoding. */

/** The decoded text of a query value; a value that is not valid percent-encoding is taken as written. */
export function readQueryText(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    return decodeURIComponent(value).trim();
  } catch {
    return value.trim();
  }
}
