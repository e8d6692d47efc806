/** The form of an own exercise: its defaults, picker options, picture rules, checks and the record sent to save it. */
import type { Exercise } from '@/types/exercise';
import type { TaxonomyOption } from '@/types/taxonomy';
import { BODY_PART_CATEGORIES, EQUIPMENT_CATEGORIES } from '@/utils/exerciseTaxonomy';
import { isRecord, toText, toTrimmed } from '@/utils/core/values';

export const NAME_MAX_LENGTH = 40;
export const TIPS_MAX_LENGTH = 300;
/** 2 MiB: a picture of exactly this size is accepted. */
const IMAGE_MAX_BYTES = 2 * 1024 * 1024;
export const IMAGE_TOO_LARGE_TEXT = '图片/GIF不能超过2MB';

export const DEFAULT_BODY_PART = 'chest';
export const DEFAULT_EQUIPMENT = 'bodyweight';
export const DEFAULT_MEASURE_TYPE = 'weight_reps';

export interface CustomExerciseForm {
  name: string;
  bodypart_1: string;
  equipment_1: string;
  measure_type: string;
  /** the picture already stored with the exercise */
  image: string;
  isGif: boolean;
  tips: string;
}

export function emptyCustomExerciseForm(): CustomExerciseForm {
  return {
    name: '',
    bodypart_1: DEFAULT_BODY_PART,
    equipment_1: DEFAULT_EQUIPMENT,
    measure_type: DEFAULT_MEASURE_TYPE,
    image: '',
    isGif: false,
    tips: '',
  };
}

const asOptions = (table: readonly TaxonomyOption[]): TaxonomyOption[] =>
  table.map(({ id, name }) => ({ id, name }));

export const BODY_PART_OPTIONS = asOptions(BODY_PART_CATEGORIES);
export const EQUIPMENT_OPTIONS = asOptions(EQUIPMENT_CATEGORIES);
export const MEASURE_TYPE_OPTIONS: readonly TaxonomyOption[] = [
  { id: 'weight_reps', name: '负重 + 次数' },
  { id: 'reps_only', name: '仅次数' },
  { id: 'duration', name: '计时' },
  { id: 'distance', name: '距离' },
];

/** The option a picker shows for a value: the one with that id, else the first. */
export function selectedOptionIndex(options: readonly TaxonomyOption[], value: string): number {
  return Math.max(
    0,
    options.findIndex((option) => option.id === value),
  );
}

/** The id of the option at a chosen index, or the fallback when the index has none. */
export function optionIdAt(options: readonly TaxonomyOption[], index: unknown, fallback: string): string {
  return (typeof index === 'number' && options[index]?.id) || fallback;
}

const withoutQuery = (address: string) => address.split('?')[0].split('#')[0];

export function isGifSource(address: unknown): boolean {
  return withoutQuery(toText(address)).toLowerCase().endsWith('.gif');
}

function extensionOf(text: unknown): string {
  const match = /\.([A-Za-z0-9]+)$/.exec(withoutQuery(toTrimmed(text)));
  return match ? match[1].toLowerCase() : '';
}

export interface ChosenFileRecord {
  type?: string;
  name?: string;
  path?: string;
  tempFilePath?: string;
  size?: number;
}

/** "gif" for a file typed as GIF; else the extension of the first of its name and paths that has one. */
export function inferFileExt(path: string, file: ChosenFileRecord = {}): string {
  if (toText(file.type).toLowerCase().includes('gif')) return 'gif';
  for (const candidate of [file.name, file.path, file.tempFilePath, path]) {
    const ext = extensionOf(candidate);
    if (ext) return ext;
  }
  return '';
}

/** A size that cannot be read (0) passes: the backend keeps its own limit. */
export function isImageTooLarge(size: number): boolean {
  return Number.isFinite(size) && size > IMAGE_MAX_BYTES;
}

/** The form for an exercise being edited; missing fields take the defaults. */
export function formFromExercise(exercise: Exercise): CustomExerciseForm {
  const image = toText(exercise.image) || toText(exercise.image_url) || toText(exercise.thumb_url);
  return {
    name: toText(exercise.name),
    bodypart_1: toText(exercise.bodypart_1) || DEFAULT_BODY_PART,
    equipment_1: toText(exercise.equipment_1) || DEFAULT_EQUIPMENT,
    measure_type: toText(exercise.measure_type) || DEFAULT_MEASURE_TYPE,
    image,
    isGif: exercise.isGif === true || exercise.is_gif === true || isGifSource(image),
    tips: toText(exercise.tips) || toText(exercise.description),
  };
}

/** The first failing rule's text, "" for a form that may be saved. */
export function validateForm(form: CustomExerciseForm): string {
  if (!form.name.trim()) return '请输入动作名称';
  if (!form.bodypart_1) return '请选择锻炼部位';
  if (!form.equipment_1) return '请选择器械分类';
  if (!form.measure_type) return '请选择计量方式';
  return '';
}

/** What exercise-manager receives: the form, its picture reference and the edited exercise's id. */
export interface CustomExercisePayload extends CustomExerciseForm {
  id: string;
}

export function buildPayload(
  form: CustomExerciseForm,
  exerciseId: string,
  imageReference: string,
  localFileExt: string,
): CustomExercisePayload {
  return {
    id: exerciseId,
    name: form.name.trim(),
    bodypart_1: form.bodypart_1,
    equipment_1: form.equipment_1,
    measure_type: form.measure_type,
    image: imageReference,
    isGif: form.isGif || localFileExt === 'gif' || isGifSource(imageReference),
    tips: form.tips.trim(),
  };
}

/** The id in a save reply's `data`, else the id being edited. */
export function savedExerciseId(data: unknown, exerciseId: string): string {
  return (isRecord(data) && toTrimmed(data.id)) || exerciseId;
}
