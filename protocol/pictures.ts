/**
 * Picture addresses that arrive in content other users or the backend wrote (shared routines, hot routines,
 * programme catalogues). Only https and the backend's own addresses are drawn; anything else (plain http,
 * "javascript:", "data:", "file:", another host's "//" address) counts as no picture.
 */
const BACKEND_FILE = /^cloud:\/\//i;
const SECURE_WEB = /^https:\/\/[^/\s]/i;
const SAME_ORIGIN_PATH = /^\/(?!\/)/;

/** The address trimmed when it may be drawn, else "". */
export function acceptedPictureAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  const address = value.trim();
  const accepted = SECURE_WEB.test(address) || BACKEND_FILE.test(address) || SAME_ORIGIN_PATH.test(address);
  return accepted ? address : '';
}

/** The fields that carry a still picture, often a thumbnail, of an exercise, an action or a logged exercise. */
export const THUMB_PICTURE_FIELDS = [
  'thumb_url',
  'thumbnail_url',
  'thumbnail',
  'image_thumb',
  'cover_thumb',
  'poster',
  'cover',
] as const;
/** The fields that carry its full picture. */
export const IMAGE_PICTURE_FIELDS = [
  'image',
  'image_url',
  'imageUrl',
  'exercise_image',
  'exercise_img',
  'url',
] as const;
/** The fields that carry its animation. */
export const GIF_PICTURE_FIELDS = ['gif_url', 'gif'] as const;

const PICTURE_FIELDS: readonly string[] = [
  ...THUMB_PICTURE_FIELDS,
  ...IMAGE_PICTURE_FIELDS,
  ...GIF_PICTURE_FIELDS,
  'cover_image',
];

/** The record with each picture field it carries kept only when accepted ("" otherwise). */
export function withAcceptedPictures<T extends object>(record: T): T {
  const copy = { ...record } as Record<string, unknown>;
  for (const field of PICTURE_FIELDS) if (field in copy) copy[field] = acceptedPictureAddress(copy[field]);
  return copy as T;
}

const isRecordValue = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Shared or backend content with its actions: every picture field of the record and of each of its
 * `actions` kept only when accepted (entries that are no records are dropped), and of each record among a
 * template's `exercises` (which may also list names).
 */
export function withAcceptedContentPictures<T extends object>(content: T): T {
  const copy = withAcceptedPictures(content) as Record<string, unknown>;
  if (Array.isArray(copy.actions))
    copy.actions = (copy.actions as unknown[])
      .filter(isRecordValue)
      .map((action) => withAcceptedPictures(action));
  if (Array.isArray(copy.exercises))
    copy.exercises = (copy.exercises as unknown[]).map((entry) =>
      isRecordValue(entry) ? withAcceptedPictures(entry) : entry,
    );
  return copy as T;
}

/** A programme as it may be drawn: its own picture fields and its templates' (with their actions). */
export function withAcceptedProgramPictures<T extends object>(program: T): T {
  const copy = withAcceptedPictures(program) as Record<string, unknown>;
  if (Array.isArray(copy.templates))
    copy.templates = (copy.templates as unknown[])
      .filter(isRecordValue)
      .map((template) => withAcceptedContentPictures(template));
  return copy as T;
}
