/**
 * sign-cos: a signed upload form for one picture of the caller in the local object storage. The backend
 * chooses the key: the kind's prefix from an allow-list, the caller's uid and a random name. Replies
 * `{ code, msg, data: { url, formData, key } }`, `code` 0 when signed.
 */
import { callerUid, type ContractFunction } from '../context';
import { isPlainObject } from '../db/values';
import { ObjectStorageError } from '../objectStorage/store';
import { FUNCTIONS, type SignCosReply } from '../../protocol/functions';

export const signCos: ContractFunction<typeof FUNCTIONS.signCos> = async (ctx, data) => {
  const uid = callerUid(ctx);
  const request = isPlainObject(data) ? data : {};
  try {
    const form = ctx.objectStorage.sign(uid, request.type ?? '', request.ext);
    return { code: 0, msg: 'ok', data: form } satisfies SignCosReply;
  } catch (error) {
    if (error instanceof ObjectStorageError)
      return { code: error.status, msg: error.message } satisfies SignCosReply;
    throw error;
  }
};
