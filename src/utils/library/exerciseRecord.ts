/**
 * The exercise record (`exercise` and `custom_exercise`, and the library store's persisted copy): its reader.
 * Documents of older builds and other clients hold figures as text and flags as 1 or "1"; the reader gives
 * each field the app reads by name its one kind. The fields it does not name (those other subsystems read
 * from a library exercise, such as the weight type or movement patterns) stay as stored, as the routine
 * reader leaves them.
 */
import {
  flag,
  id,
  numberOrDrop,
  oneOf,
  readEach,
  readNamedFields,
  text,
  type FieldReader,
  type FieldTable,
} from '@protocol/fieldReaders';
import type { Exercise } from '@/types/exercise';
import { isRecord } from '@/utils/core/values';

const MEASURE_TYPES = ['weight_reps', 'reps_only', 'duration', 'distance'] as const;

/** The texts of a list; anything else drops the field. */
const textList: FieldReader = (value) =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined;

/** A text stays a text and a list keeps its texts: the steps are stored either way. */
const textsOrText: FieldReader = (value) => (typeof value === 'string' ? value : textList(value));

const numberOrText: FieldReader = (value) => (typeof value === 'string' ? value : numberOrDrop(value));

const FIELDS: FieldTable<Exercise> = {
  _id: id,
  id,
  exercise_id: id,
  name: text,
  target: text,
  equipment: text,
  bodypart_1: text,
  bodypart_2: text,
  equipment_1: text,
  equipment_2: text,
  equipment_3: text,
  part: text,
  equip: text,
  primary_muscles: textList,
  secondary_muscles: textList,
  measure_type: (value) => (value === null ? null : oneOf(MEASURE_TYPES)(value)),
  measure_type_options: textList,
  thumb_url: text,
  thumbnail_url: text,
  thumbnail: text,
  image_thumb: text,
  cover_thumb: text,
  poster: text,
  cover: text,
  image: text,
  image_url: text,
  imageUrl: text,
  exercise_image: text,
  exercise_img: text,
  url: text,
  gif_url: text,
  gif: text,
  isGif: flag,
  is_gif: flag,
  video_url: text,
  instructions: textsOrText,
  steps: textsOrText,
  instruction: textsOrText,
  description: text,
  tips: text,
  note: text,
  warning: text,
  difficulty: text,
  difficulty_level: text,
  level: numberOrText,
  intensity: text,
  experience_level: text,
  hot: text,
  local_id: text,
  is_custom: flag,
  user_id: text,
  _openid: text,
  is_deleted: flag,
  _filterMeta: (value) => (isRecord(value) ? value : undefined),
};

/** The exercise a stored document holds; null for a value that is not a document. */
export function readExercise(stored: unknown): Exercise | null {
  return isRecord(stored) ? readNamedFields(stored, FIELDS) : null;
}

/** The exercises among stored documents, in their order. */
export function readExercises(stored: readonly unknown[]): Exercise[] {
  return readEach(stored, readExercise);
}
