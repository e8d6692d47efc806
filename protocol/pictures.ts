/**
 * Picture addresses that arrive in content other users or the backend wrote (shared routines, hot routines,
 * programme catalogues). Only https and the backend's own addresses are drawn; anything else (plain http,
 * "javascript:", "data:", "file:", another host's "//" address) counts as no picture.
 */
import type { RoutineAction } from './training';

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

const ACTION_PICTURE_FIELDS = ['thumb_url', 'image'] as const;

/** The action with each picture field it carries kept only when accepted ("" otherwise). */
export function withAcceptedPictures<T extends RoutineAction>(action: T): T {
  const copy = { ...action };
  for (const field of ACTION_PICTURE_FIELDS)
    if (field in copy) copy[field] = acceptedPictureAddress(copy[field]);
  return copy;
}
