/**
 * ai: recognises catalogue equipment on the caller's temporary scan photos (`recognizeEquipment`), then
 * deletes those photos; writes and serves the workout report (`getWorkoutAiReport`,
 * `generateWorkoutAiReport`, called with flat arguments). Replies `{ code, msg, ... }`, `code` 0 on success.
 */
import { fileURLToPath } from 'node:url';
import type { AiReply } from '../../protocol/functions';
import { callerUid, type CallContext } from '../context';
import { actionDispatcher } from '../dispatch';
import { PictureRefused } from '../pictures/header';
import { createHashRecognizer, type EquipmentRecognizer } from '../recognition/equipmentRecognizer';
import { WORKOUT_REPORT_ACTIONS } from './aiWorkoutReport';

const MAX_SCAN_PHOTOS = 3;

const CODES = { ok: 0, badRequest: 400, forbidden: 403, unreadable: 422 } as const;

/** The local recogniser, decoding in the backend's picture worker; the catalogue is hashed on first use. */
const recognizerOf = (ctx: CallContext): EquipmentRecognizer =>
  createHashRecognizer(
    fileURLToPath(new URL('../../public/static/equipment', import.meta.url)),
    ctx.pictures,
  );

async function recognizeEquipment(
  ctx: CallContext,
  uid: string,
  data: Record<string, unknown>,
): Promise<AiReply> {
  const ids = data.imageFileIds;
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_SCAN_PHOTOS)
    return { code: CODES.badRequest, msg: `请上传 1 到 ${MAX_SCAN_PHOTOS} 张照片` };
  const photos = await Promise.all(ids.map((id) => ctx.files.readOwn(id, uid)));
  try {
    if (photos.some((photo) => !photo)) return { code: CODES.forbidden, msg: '照片不存在或不属于当前用户' };
    const recognition = await recognizerOf(ctx).recognize(photos.map((photo) => photo!.content));
    return { code: CODES.ok, msg: 'ok', recognition };
  } catch (error) {
    // A photo that is no picture, or too large to decode, is the user's to replace; anything else is ours.
    if (!(error instanceof PictureRefused)) ctx.faults.report('ai', error);
    return { code: CODES.unreadable, msg: '照片无法识别，请换一张清晰的照片' };
  } finally {
    // The photos were uploaded for this call only; the app deletes them too, which then finds nothing.
    await ctx.files.remove(
      ids.filter((_, index) => photos[index]),
      uid,
    );
  }
}

const ACTIONS = { recognizeEquipment, ...WORKOUT_REPORT_ACTIONS };

export const ai = actionDispatcher(ACTIONS, {
  unknown: (_name, ctx) => {
    callerUid(ctx);
    return { code: CODES.badRequest, msg: '未知的操作' };
  },
  run: (action, ctx, call) => action(ctx, callerUid(ctx), call),
});
