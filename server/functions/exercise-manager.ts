/**
 * exercise-manager: the caller's own exercises in `custom_exercise`, and the caller's video links of any
 * exercise (`exerciseVideos`). The owner is always the caller of the checked token; an exercise of somebody
 * else is answered as missing and never changed. Deleting keeps the
 * document (flagged `is_deleted`), so logged workouts that name it keep their history. Replies
 * `{ success, message, data }`.
 */
import { callerUid, type CallContext } from '../context';
import { parseFilter } from '../db/filter';
import { isDocumentId, type StoredDocument } from '../db/store';
import { actionDispatcher } from '../dispatch';
import {
  createUserExerciseVideo,
  deleteUserExerciseVideo,
  listUserExerciseVideos,
  updateUserExerciseVideo,
  type VideoReply,
} from './exerciseVideos';
import { COLLECTIONS } from '../../protocol/collections';

const COLLECTION = COLLECTIONS.customExercise;
const CUSTOM_EXERCISE_LIMITS = {
  name: 40,
  tips: 300,
  category: 40,
  image: 1024,
} as const;
const MEASURE_TYPES = new Set(['weight_reps', 'reps_only', 'duration', 'distance']);
const PICTURE_KIND = 'custom-exercise';

export interface ExerciseManagerReply {
  success: boolean;
  message: string;
  data?: { id: string };
}

type Fields = Record<string, unknown>;
type Checked = { fields: Fields } | { message: string };

const refuse = (message: string): ExerciseManagerReply => ({ success: false, message });

/** True for a custom-exercise picture the caller uploaded through a form this backend signed, at its address. */
function isOwnStoredPicture(ctx: CallContext, uid: string, reference: string): boolean {
  const key = ctx.objectStorage.keyOf(reference);
  return (
    key !== undefined &&
    key.startsWith(`${PICTURE_KIND}/${uid}/`) &&
    ctx.objectStorage.read(key) !== undefined
  );
}

const isTextUpTo = (value: unknown, length: number): value is string =>
  typeof value === 'string' && value.length <= length;

/** The fields of a create or update, each checked; the first fault answers its message. */
function checkFields(ctx: CallContext, uid: string, data: Fields): Checked {
  const { name, bodypart_1, equipment_1, measure_type, image = '', isGif = false, tips = '' } = data;
  if (typeof name !== 'string' || name.trim() === '') return { message: '请输入动作名称' };
  if (name.trim().length > CUSTOM_EXERCISE_LIMITS.name)
    return { message: `动作名称不能超过${CUSTOM_EXERCISE_LIMITS.name}个字` };
  if (!isTextUpTo(bodypart_1, CUSTOM_EXERCISE_LIMITS.category) || bodypart_1.trim() === '')
    return { message: '请选择锻炼部位' };
  if (!isTextUpTo(equipment_1, CUSTOM_EXERCISE_LIMITS.category) || equipment_1.trim() === '')
    return { message: '请选择器械分类' };
  if (typeof measure_type !== 'string' || !MEASURE_TYPES.has(measure_type))
    return { message: '请选择计量方式' };
  if (typeof tips !== 'string' || tips.trim().length > CUSTOM_EXERCISE_LIMITS.tips)
    return { message: `备注不能超过${CUSTOM_EXERCISE_LIMITS.tips}个字` };
  if (typeof isGif !== 'boolean') return { message: '图片格式无效' };
  if (
    typeof image !== 'string' ||
    image.length > CUSTOM_EXERCISE_LIMITS.image ||
    (image !== '' && !isOwnStoredPicture(ctx, uid, image))
  )
    return { message: '图片无效，请重新上传' };
  return {
    fields: {
      name: name.trim(),
      bodypart_1: bodypart_1.trim(),
      equipment_1: equipment_1.trim(),
      measure_type,
      image,
      isGif,
      tips: tips.trim(),
    },
  };
}

/** The caller's own exercise that is not deleted; an id of anybody else's reads as missing. */
function ownExerciseFilter(id: unknown, uid: string) {
  if (!isDocumentId(id)) return undefined;
  return parseFilter({ _id: id, user_id: uid, is_deleted: false });
}

function create(ctx: CallContext, uid: string, data: Fields): ExerciseManagerReply {
  const checked = checkFields(ctx, uid, data);
  if ('message' in checked) return refuse(checked.message);
  const now = ctx.now();
  const doc: StoredDocument = ctx.store.insert(COLLECTION, {
    ...checked.fields,
    user_id: uid,
    is_custom: true,
    is_deleted: false,
    create_date: now,
    update_date: now,
  });
  return { success: true, message: '已保存', data: { id: doc._id } };
}

function update(ctx: CallContext, uid: string, data: Fields): ExerciseManagerReply {
  const filter = ownExerciseFilter(data.id, uid);
  if (!filter || ctx.store.count(COLLECTION, filter) === 0) return refuse('自定义动作不存在');
  const checked = checkFields(ctx, uid, data);
  if ('message' in checked) return refuse(checked.message);
  const fields = { ...checked.fields, update_date: ctx.now() };
  ctx.store.update(COLLECTION, filter, (doc) => ({ ...doc, ...fields }));
  return { success: true, message: '已更新', data: { id: String(data.id) } };
}

function remove(ctx: CallContext, uid: string, data: Fields): ExerciseManagerReply {
  const filter = ownExerciseFilter(data.id, uid);
  const now = ctx.now();
  const changed = filter
    ? ctx.store.update(COLLECTION, filter, (doc) => ({ ...doc, is_deleted: true, update_date: now }))
    : 0;
  if (changed === 0) return refuse('自定义动作不存在');
  return { success: true, message: '已删除', data: { id: String(data.id) } };
}

const ACTIONS: Readonly<
  Record<string, (ctx: CallContext, uid: string, data: Fields) => ExerciseManagerReply | VideoReply>
> = {
  createCustomExercise: create,
  updateCustomExercise: update,
  deleteCustomExercise: remove,
  listUserExerciseVideos,
  createUserExerciseVideo,
  updateUserExerciseVideo,
  deleteUserExerciseVideo,
};

export const exerciseManager = actionDispatcher(ACTIONS, {
  unknown: (_name, ctx) => {
    callerUid(ctx);
    return refuse('未知的操作');
  },
  run: (action, ctx, fields) => action(ctx, callerUid(ctx), fields),
});
