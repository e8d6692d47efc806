/** Shape checks of what crosses the wire, for the cloud client's own modules. */

/** A non-null object: a reply body or an error record whose fields can be read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
