/** Query values as pages receive them: written into the address URL-encoded, read back decoded. */
import { toText } from '@/utils/core/values';

/** The decoded value, or the value as written when it is no valid percent-encoding. */
export function decodeQueryValue(value: unknown): string {
  const text = toText(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
