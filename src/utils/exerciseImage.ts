/**
 * The one rule by which every page picks the picture of an exercise, a routine action or a logged exercise,
 * which carry their pictures under many field names: a still picture (often a thumbnail) or an animation.
 */
import type { Exercise } from '@/types/exercise';
import { imageCache, type StartCachingOptions } from '@/utils/imageCache';
import { readRoutine } from '@protocol/routine';
import { isRecord } from '@/utils/core/values';
import { GIF_PICTURE_FIELDS, IMAGE_PICTURE_FIELDS, THUMB_PICTURE_FIELDS } from '@protocol/pictures';

// the field names are the wire's: shared content is checked by the same lists
export const EXERCISE_THUMB_KEYS = THUMB_PICTURE_FIELDS;
export const EXERCISE_IMAGE_KEYS = IMAGE_PICTURE_FIELDS;
export const EXERCISE_GIF_KEYS = GIF_PICTURE_FIELDS;

/** Served with the app, so a record without pictures still shows one offline. */
export const EXERCISE_FALLBACK_IMAGE = '/static/exercise-fallback.svg';

export interface ResolveExerciseImageOptions {
  /** Still picture first (default true). */
  preferThumb?: boolean;
  /** Consider the animation fields (default true). */
  includeGif?: boolean;
  /** Accept a GIF as the picture (default true). */
  allowGifFallback?: boolean;
}

export interface ExerciseDisplayImageOptions extends ResolveExerciseImageOptions {
  /** Answer the fallback picture when the record has none (default true); "" otherwise. */
  useFallback?: boolean;
}

// Older records point at "/assets/<name>.gif"; the same animation now lives as a webp.
const ASSET_GIF = /\/assets\/([^/?#]+)\.gif(?=[?#]|$)/i;

function fieldText(record: unknown, key: string): string {
  const value = isRecord(record) ? record[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

export function isRemoteUrl(text: unknown): boolean {
  return typeof text === 'string' && /^https?:\/\//i.test(text);
}

export function isGifUrl(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const path = text.split('?')[0].split('#')[0];
  return path.toLowerCase().endsWith('.gif');
}

export function toAnimatedExerciseWebp(text: unknown): string {
  if (typeof text !== 'string') return '';
  const trimmed = text.trim();
  if (!ASSET_GIF.test(trimmed)) return '';
  return trimmed.replace(ASSET_GIF, '/exercises_img/animated/$1.webp');
}

export function pickExerciseImageKey(
  record: unknown,
  keys: readonly string[],
  allowGifFallback: boolean,
): string {
  for (const key of keys) {
    const value = fieldText(record, key);
    if (value !== '' && (allowGifFallback || !isGifUrl(value))) return value;
  }
  return '';
}

export function resolveExerciseThumb(record: unknown): string {
  const thumb = fieldText(record, 'thumb_url');
  if (thumb !== '' && !isGifUrl(thumb)) return thumb;
  for (const key of [...EXERCISE_IMAGE_KEYS, ...EXERCISE_GIF_KEYS]) {
    const animated = toAnimatedExerciseWebp(fieldText(record, key));
    if (animated !== '') return animated;
  }
  return '';
}

export function resolveExerciseImage(record: unknown, options: ResolveExerciseImageOptions = {}): string {
  const { preferThumb = true, includeGif = true, allowGifFallback = true } = options;
  if (preferThumb) {
    const thumb = resolveExerciseThumb(record);
    if (thumb !== '') return thumb;
  }
  const keys = [
    ...(preferThumb ? EXERCISE_THUMB_KEYS : []),
    ...EXERCISE_IMAGE_KEYS,
    ...(includeGif && allowGifFallback ? EXERCISE_GIF_KEYS : []),
    ...(preferThumb ? [] : EXERCISE_THUMB_KEYS),
  ];
  return pickExerciseImageKey(record, keys, allowGifFallback);
}

/** The picture to show, with a downloaded copy in place of its remote address when the cache holds one. */
export function getExerciseDisplayImage(
  record: unknown,
  cacheMap: ReadonlyMap<string, string> = new Map(),
  options: ExerciseDisplayImageOptions = {},
): string {
  const { useFallback = true, ...resolveOptions } = options;
  const image = resolveExerciseImage(record, resolveOptions) || (useFallback ? EXERCISE_FALLBACK_IMAGE : '');
  return (isRemoteUrl(image) && cacheMap.get(image)) || image;
}

/** A library card's picture: a custom exercise may show its own GIF; the others their cached still picture. */
export function libraryCardPicture(exercise: Exercise, cacheMap: ReadonlyMap<string, string>): string {
  const custom = exercise.is_custom === true;
  const picture = resolveExerciseImage(exercise, { allowGifFallback: custom });
  if (custom && isGifUrl(picture)) return picture;
  return getExerciseDisplayImage(exercise, cacheMap, { allowGifFallback: custom });
}

/** The address a library card's saved copy is kept under. */
export const libraryCardAddress = (exercise: Exercise): string =>
  resolveExerciseImage(exercise, { allowGifFallback: exercise.is_custom === true });

/** The picture addresses to download for library cards: remote still pictures, each once, in order. */
export function libraryCardThumbs(exercises: readonly Exercise[]): string[] {
  const urls = exercises.map((exercise) =>
    exercise.is_custom === true ? resolveExerciseImage(exercise) : resolveExerciseThumb(exercise),
  );
  return [...new Set(urls.filter((url) => isRemoteUrl(url) && !isGifUrl(url)))];
}

/** The distinct remote thumbnails of a routine or a list of routines, in order of first appearance. */
export function collectRoutineThumbs(routines: unknown): string[] {
  const list: unknown[] = Array.isArray(routines) ? routines : [routines];
  const thumbs = new Set<string>();
  for (const entry of list.flatMap((routine) => readRoutine(routine)?.actions ?? [])) {
    const thumb = resolveExerciseThumb(entry);
    if (isRemoteUrl(thumb)) thumbs.add(thumb);
  }
  return [...thumbs];
}

export function cacheRoutineImages(routine: unknown, options: StartCachingOptions = {}): string[] {
  const thumbs = collectRoutineThumbs(routine);
  imageCache.startCaching(thumbs, { limit: options.limit });
  return thumbs;
}

export function cacheRoutineListImages(routines: unknown, options: StartCachingOptions = {}): string[] {
  return cacheRoutineImages(routines, options);
}

/** The picture fields of an exercise record that it has, to copy onto an action made from it. */
export function pickExerciseImageFields(record: unknown): Record<string, unknown> {
  if (!isRecord(record)) return {};
  const fields: Record<string, unknown> = {};
  for (const key of [
    ...EXERCISE_THUMB_KEYS,
    ...EXERCISE_IMAGE_KEYS,
    ...EXERCISE_GIF_KEYS,
    'isGif',
    'is_gif',
  ]) {
    if (record[key] !== undefined) fields[key] = record[key];
  }
  return fields;
}
