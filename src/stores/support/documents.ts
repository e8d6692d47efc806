/**
 * An update answers how many documents it changed, so 0 is both "left as it was" and "not there": a caller
 * that must tell a document deleted meanwhile from one saved again unchanged asks whether it is still there.
 */
import { database } from '@/cloud';

/** Whether the caller can still read the document with this id. */
export async function documentExists(collection: string, id: string): Promise<boolean> {
  const reply = await database().collection(collection).doc(id).get();
  return (reply.result?.data ?? reply.data ?? []).length > 0;
}
