/*
 * Builds sample data for a UI gallery: weight choices, two picker columns and numbered list rows.
 */
import type { UiPickerOption } from '@/ui';

export interface GalleryRow {
  _id: string;
  name: string;
}

/**
 * Steps of 5 from 0 up to 40 * 5 = 200.
 */
export const WEIGHT_OPTIONS: UiPickerOption[] = Array.from({ length: 41 }, (_, i) => ({
  label: `${i * 5} kg`,
  value: i * 5,
}));

/** Sets and reps, the two columns of the gallery's picker view. */
export function galleryColumns(): UiPickerOption[][] {
  // Values start at 1, so index 0 is "1 组".
  const range = (count: number, unit: string) =>
    Array.from({ length: count }, (_, i) => ({ label: `${i + 1} ${unit}`, value: i + 1 }));
  return [range(10, '组'), range(30, '次')];
}

/**
 * Ids count from 0 but names from 1; zero gives an empty list.
 */
export function galleryRows(count: number): GalleryRow[] {
  return Array.from({ length: count }, (_, i) => ({ _id: `row-${i}`, name: `第 ${i + 1} 项` }));
}
