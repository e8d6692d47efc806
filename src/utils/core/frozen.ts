/**
 * Values frozen all the way down. A helper that must leave its input as it was is handed a frozen one in
 * its tests: any write into it then throws instead of passing unseen.
 */
export function deepFrozen<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFrozen(child);
  }
  return value;
}
