/** The text of a failure, for a message or a stored error field. */
import { isRecord, toText } from '@/utils/core/values';

/** An error's message, else the `errMsg` or `message` text it carries, else a thrown text, else the fallback. */
export function errorMessage(error: unknown, fallback = ''): string {
  if (error instanceof Error && error.message) return error.message;
  if (isRecord(error)) return toText(error.errMsg) || toText(error.message) || fallback;
  return toText(error) || fallback;
}
