/** Deep copies of stored records. */
import { toRaw } from 'vue';

/**
 * A deep copy as JSON, which also copies store objects (structuredClone refuses their proxies); a value that
 * cannot be copied, such as one holding a cycle, is logged and used as it is.
 */
export function cloneValue<T>(value: T): T {
  if (value === undefined || value === null) return value;
  try {
    return JSON.parse(JSON.stringify(toRaw(value))) as T;
  } catch (error) {
    console.warn('[json-copy] copy failed, the value is used as it is', error);
    return value;
  }
}
