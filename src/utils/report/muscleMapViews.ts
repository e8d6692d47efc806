/**
 * The heatmap's two views in a share picture. Front and back each keep their own place: a view whose
 * picture is missing (its export failed or was too slow, or the file does not load) is marked missing where
 * it belongs, so the other view never moves into its place.
 */
import { toTrimmed } from '@/utils/core/values';
import type { MuscleMapViews, ReportPicture } from './reportPainter';

export const MUSCLE_MAP_MISSING_TEXT = '训练部位图暂不可用';

/** The files of the front and the back view, trimmed; "" where a view is missing. */
export function muscleMapViewSources(sources: unknown): [string, string] {
  const list: unknown[] = Array.isArray(sources) ? sources : [];
  return [toTrimmed(list[0]), toTrimmed(list[1])];
}

/** How one picture draws a view (0 front, 1 back) and marks a missing one, each in the view's own place. */
export interface MuscleMapPlaces {
  picture(picture: ReportPicture, index: number): void;
  missing(index: number): void;
}

/** Draws each view in its place; answers false, having drawn nothing, when neither view is there. */
export function drawMuscleMapViews(views: MuscleMapViews, places: MuscleMapPlaces): boolean {
  if (!views.some(Boolean)) return false;
  views.forEach((picture, index) => (picture ? places.picture(picture, index) : places.missing(index)));
  return true;
}
